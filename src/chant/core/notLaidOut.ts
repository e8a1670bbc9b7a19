/** Raised by the layout and drawing members that the typesetting engine has not got yet. */
export function notLaidOut(member: string): never {
  throw new Error(`${member}: layout and drawing are not available yet`);
}
