// Texts that more than one lucky-draw controller answers with.
export const NO_ISSUE = '夺宝活动不存在~';

export const NOT_THE_WINNER = '只有本期的获得者才能操作哦~';
