/**
 * Collects a request body chunk by chunk while counting its bytes, so that an oversized one is
 * cancelled and reported as not ok instead of being held whole.
 */
export type LimitedBody = { ok: true; text: string } | { ok: false };

/** Reads a request body as UTF-8 text, giving up as soon as it passes `limit` bytes. */
export async function readLimited(request: Request, limit: number): Promise<LimitedBody> {
  const declared = Number(request.headers.get('content-length') ?? '0');
  // Only a shortcut: a missing or unreadable length falls through to the count below.
  if (Number.isFinite(declared) && declared > limit) {
    await request.body?.cancel().catch(() => undefined);
    return { ok: false };
  }
  if (!request.body) return { ok: true, text: '' };
  const reader = request.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > limit) {
      await reader.cancel().catch(() => undefined);
      return { ok: false };
    }
    chunks.push(value);
  }
  // Joined before decoding, since a chunk may end inside a multi-byte character.
  return { ok: true, text: Buffer.concat(chunks).toString('utf8') };
}
