// Seller-message markup: plain text in which 【text】 is a key the buyer copies (in device mode) and
// [address] an inline picture.

export type MarkupPiece =
  | { kind: 'text'; text: string }
  /** The text between 【 and 】, shown with the brackets around it. */
  | { kind: 'copy'; text: string }
  | { kind: 'picture'; address: string };

/** Only pictures from the web are shown or saved: a message must not reach local files or app schemes. */
export function isWebAddress(address: string): boolean {
  return /^https?:\/\/[^\s]+$/i.test(address.trim());
}

/**
 * The pieces of a message. Copy keys are made only where the device can copy (`copyKeys`); elsewhere
 * the brackets stay plain text. A [mark] whose address is not a web address stays plain text too.
 */
export function parseMarkup(message: string | null | undefined, copyKeys: boolean): MarkupPiece[] {
  const s = String(message ?? '');
  const pieces: MarkupPiece[] = [];
  let text = '';
  const flushText = () => {
    if (text) pieces.push({ kind: 'text', text });
    text = '';
  };
  let i = 0;
  while (i < s.length) {
    const c = s[i];
    const close = c === '[' ? s.indexOf(']', i + 1) : c === '【' && copyKeys ? s.indexOf('】', i + 1) : -1;
    if (close > i) {
      const inner = s.slice(i + 1, close);
      if (c === '[' && isWebAddress(inner)) {
        flushText();
        pieces.push({ kind: 'picture', address: inner.trim() });
        i = close + 1;
        continue;
      }
      if (c === '【') {
        flushText();
        pieces.push({ kind: 'copy', text: inner });
        i = close + 1;
        continue;
      }
    }
    text += c;
    i++;
  }
  flushText();
  return pieces;
}

/**
 * The picture addresses of a message, in order: each longest run without [ or ] that stands right
 * before a ] (for well-formed marks, the text of each [address] mark). Only web addresses are kept.
 */
export function pictureAddresses(message: string | null | undefined): string[] {
  return (String(message ?? '').match(/[^[\]]+(?=\])/g) ?? []).map((a) => a.trim()).filter(isWebAddress);
}

/** The message as "copy all" copies it: every [address] mark removed, all other text kept. */
export function withoutPictures(message: string | null | undefined): string {
  return String(message ?? '').replace(/\[[^\]]*\]/g, '');
}


export type HowToBuyPiece = { kind: 'text'; text: string } | { kind: 'copy'; text: string } | { kind: 'link'; address: string };

const LINK = /https?:\/\/[^\s【】<>"'，。]+/g;

/**
 * An activity's how-to-buy text: CR LF pairs become line breaks, web addresses are links, and in
 * device mode (`copyKeys`) each 【text】 is a key the buyer copies.
 */
export function parseHowToBuy(text: string | null | undefined, copyKeys: boolean): HowToBuyPiece[] {
  const s = String(text ?? '').replace(/\r\n/g, '\n');
  const pieces: HowToBuyPiece[] = [];
  const pushText = (t: string) => {
    let last = 0;
    for (const m of t.matchAll(LINK)) {
      if (m.index > last) pieces.push({ kind: 'text', text: t.slice(last, m.index) });
      pieces.push({ kind: 'link', address: m[0] });
      last = m.index + m[0].length;
    }
    if (last < t.length) pieces.push({ kind: 'text', text: t.slice(last) });
  };
  if (!copyKeys) {
    pushText(s);
    return pieces;
  }
  let last = 0;
  for (const m of s.matchAll(/【([^】]*)】/g)) {
    pushText(s.slice(last, m.index));
    pieces.push({ kind: 'copy', text: m[1] });
    last = m.index + m[0].length;
  }
  pushText(s.slice(last));
  return pieces;
}
