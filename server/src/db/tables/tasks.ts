// Tasks of sellers' shops and the proofs users hand in for them. Times are Unix seconds.
import type { Generated } from 'kysely';

export interface TasksTable {
  id: Generated<number>;
  /** The seller whose shop the task belongs to. */
  shop_id: number;
  task_name: string;
  /** The task's text, HTML. */
  task_content: string;
  /** Points paid for an accepted proof. */
  task_point: number;
  /** Participants wanted: at most this many proofs are accepted. */
  task_num: number;
  /** Proofs handed in and not deleted. */
  post_num: Generated<number>;
  /** Proofs accepted. */
  pass_num: Generated<number>;
  /** Listed from here; proofs are taken until `end_date`. */
  start_date: number;
  end_date: number;
  create_date: number;
}

/** One user's proof for one task (one per user and task); `post_status` as TASK_PROOF_STATUS. */
export interface TaskProofsTable {
  id: Generated<number>;
  task_id: number;
  user_id: number;
  content: string;
  /** Object names of the proof's pictures, separated by single blanks. */
  attachments: Generated<string>;
  post_status: Generated<number>;
  /** When it was handed in (again, for a proof sent back): the automatic review counts from here. */
  create_date: number;
  review_date: Generated<number>;
  review_reason: Generated<string>;
}

export interface TasksTables {
  tasks: TasksTable;
  task_proofs: TaskProofsTable;
}
