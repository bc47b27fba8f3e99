// The application news check: asks the back end and tells the user what needs attention (timing: newsSchedule.ts).
import { tipRebateMsg } from '@contract/shell';
import { call } from '@/backend/http';
import * as store from '@/platform/store';
import { dismissHint, hint, hints } from '@/platform/hint';
import { mode } from '@/platform/mode';
import { bridge } from '@/platform/bridge';
import { onApplicationsChanged } from './applicationChanges';
import { decideNews, TIP_KEYS } from './news';

export { FIRST_CHECK_DELAY_MS, REPEAT_CHECK_MS, REPEAT_WINDOW_S, repeatsChecks } from './newsSchedule';

let firstCheck = true;
/** The news hint standing now, if any: newer news replaces it rather than piling up beside it. */
let newsHint: number | null = null;

interface SoundPlayer {
  play(): void;
}
let soundPlayer: SoundPlayer | null = null;

function newsSoundPlayer(): SoundPlayer {
  const url = new URL('/static/voice/msg.mp3', location.origin).href;
  return {
    play() {
      // Sound is a courtesy: a failing player must never stop the hint.
      try {
        void bridge()?.playSound(url).catch(() => undefined);
      } catch {
        /* ignored */
      }
    },
  };
}

function playNewsSound(): void {
  if (mode() !== 'device') return;
  if (!soundPlayer) soundPlayer = newsSoundPlayer();
  soundPlayer.play();
}

/** Handles one answer against the tip_ values the previous answer stored. */
export function handleNewsAnswer(answer: unknown): void {
  const stored = Object.fromEntries(Object.values(TIP_KEYS).map((k) => [k, store.get(k)]));
  const { tell, store: counts } = decideNews(answer, stored, firstCheck);
  if (tell) {
    if (newsHint !== null) dismissHint(newsHint);
    newsHint = hint(tell.text, tell.ms);
    firstCheck = false;
    playNewsSound();
  }
  if (counts) for (const [k, v] of Object.entries(counts)) store.set(k, v);
}

/** One run of the check. Answers are handled as they arrive, so overlapping runs stay in order. */
export function runNewsCheck(): void {
  if (!store.isSet('uid')) return;
  void call(tipRebateMsg).then(handleNewsAnswer);
}

/**
 * After the user moved one of their applications: a news hint still standing is brought up to date at
 * once (told anew when a count changed), or taken away once nothing is left to tell.
 */
export function recheckNews(): void {
  const standing = newsHint;
  if (standing === null || !hints.some((h) => h.id === standing) || !store.isSet('uid')) return;
  void call(tipRebateMsg).then((answer) => {
    const nothingLeft = Array.isArray(answer) && decideNews(answer, {}, false).store === null;
    if (!nothingLeft) return handleNewsAnswer(answer);
    if (newsHint === standing) {
      dismissHint(standing);
      newsHint = null;
    }
  });
}

// What the news hint counts may change with each move of the user's applications or a seller message read.
onApplicationsChanged(recheckNews);

/** Test support: a fresh run of the app. */
export function resetNewsCheck(): void {
  firstCheck = true;
  newsHint = null;
  soundPlayer = null;
}
