// What the user types between a tap on Search and the search screen's field being there (its code may
// still be loading): a field standing in for it, focused within the tap (which is also what lets a phone
// show its keyboard), hands its text over to the screen's field.

let handed = '';

/**
 * The stand-in: invisible, focused as it comes. When it leaves, its text waits for the search screen's
 * field, which takes it in the same commit; otherwise (the user went back first) it is dropped.
 */
export function TypeAheadField({ label }: { label: string }) {
  return (
    <input
      // biome-ignore lint/a11y/noAutofocus: it stands in for the search field, which takes the focus too
      autoFocus
      aria-label={label}
      autoComplete="off"
      spellCheck={false}
      ref={(el) => {
        if (!el) return;
        return () => {
          handed = el.value;
          setTimeout(() => {
            handed = '';
          });
        };
      }}
      // 16 px: a smaller field makes a phone zoom the page on focus.
      style={{
        position: 'fixed',
        left: 0,
        top: 0,
        width: 1,
        height: 1,
        opacity: 0,
        border: 0,
        padding: 0,
        fontSize: 16,
      }}
    />
  );
}

/** The text the stand-in held when it left ('' when none); given once. */
export function takeTypeAhead(): string {
  const text = handed;
  handed = '';
  return text;
}
