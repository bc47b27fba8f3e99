// JSON bodies: parsed as Fastify parses them, after a check that they nest no deeper than any request of
// ours does. A deeper one is bad input, answered before anything walks it (turning a value into text
// recurses through nested arrays).
import type { FastifyInstance } from 'fastify';

const MAX_DEPTH = 32;

/** Whether the JSON text opens more than `limit` arrays or objects inside each other (strings skipped). */
export function nestsDeeperThan(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x5b || c === 0x7b) {
      if (++depth > limit) return true;
    } else if (c === 0x5d || c === 0x7d) {
      depth--;
    }
  }
  return false;
}

export function mountJsonParser(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'ignore');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if (nestsDeeperThan(body as string, MAX_DEPTH)) {
      return done(Object.assign(new Error(`JSON nested deeper than ${MAX_DEPTH}`), { statusCode: 400 }), undefined);
    }
    void parse(req, body as string, done);
  });
}
