/**
 * Waits for `count` answers and then calls `done` once, with whether every one succeeded. Hand
 * the returned callback to each of the operations; answers that come at once count at once, so
 * `done` runs before the last operation returns when all of them answered locally, and at once
 * when there are none.
 */
export function joinAnswers(count: number, done: (ok: boolean) => void): (ok: boolean) => void {
  let left = count;
  let allOk = true;
  if (left <= 0) done(true);
  return (ok) => {
    if (left <= 0) return;
    allOk &&= ok;
    left -= 1;
    if (left === 0) done(allOk);
  };
}
