/**
 * One part of a page (a list, a profile) that each load of the page fills from its own answer.
 * Loads overlap when the page is pulled down before the previous answers have come: a late answer
 * of an earlier load must not replace what a later load has already brought. A failed request has
 * been reported by the request client; the part keeps what it had.
 *
 * The page numbers its loads from 1 and hands each answer to the part with the number of its load:
 * `parts.notice(load, notice_list({ page: 1 }), (data) => (notice.value = data.list))`.
 */
export function pagePart() {
  let shownLoad = 0;
  return <T>(load: number, answer: Promise<T>, fill: (data: T) => void): void => {
    answer.then(
      (data) => {
        if (load < shownLoad) return;
        shownLoad = load;
        fill(data);
      },
      () => {},
    );
  };
}
