/**
 * The line of a place in a text, found by walking forward from the last place asked for: a file
 * is read once however many rows it holds. Asking for an earlier place is refused, as it would
 * mean reading the file again from its start.
 */
export class TextPosition {
  private offset = 0;
  private line = 1;

  constructor(private readonly text: string) {}

  lineOf(offset: number): number {
    if (offset < this.offset) throw new RangeError(`line of offset ${offset} asked after offset ${this.offset}`);
    const end = Math.min(offset, this.text.length);
    for (let at = this.text.indexOf("\n", this.offset); at !== -1 && at < end; at = this.text.indexOf("\n", at + 1)) {
      this.line++;
    }
    this.offset = Math.max(this.offset, end);
    return this.line;
  }
}
