/*
 * Gets a password from a person or a pipe. At a terminal, `askHidden` runs twice in turn and
 * handles each key itself; piped input is read once, without a prompt. Prompts go to standard
 * error, keeping standard output free.
 */
import { createInterface } from "node:readline";

/** Reads a password: asked for twice, unseen, at a terminal; else the first line of standard input. */
export async function readPassword(prompt: string): Promise<string> {
  if (!process.stdin.isTTY) return firstLine();
  const first = await askHidden(prompt);
  const second = await askHidden("Once more: ");
  if (first !== second) throw new Error("The two passwords differ; nothing was made.");
  return first;
}

async function firstLine(): Promise<string> {
  const lines = createInterface({ input: process.stdin, terminal: false });
  for await (const line of lines) {
    lines.close();
    return line;
  }
  // Input that ends without any line counts as an empty password, left for the caller to judge.
  return "";
}

function askHidden(prompt: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const input = process.stdin;
    let typed = "";
    process.stderr.write(prompt);
    // Raw mode stops the echo, but Ctrl+C then arrives as a character, not a signal.
    input.setRawMode(true);
    input.resume();
    input.setEncoding("utf8");
    // Both outcomes pass through here, so the terminal leaves raw mode either way.
    const done = (error: Error | null) => {
      input.setRawMode(false);
      input.pause();
      input.off("data", onData);
      process.stderr.write("\n");
      if (error) reject(error);
      else resolve(typed);
    };
    const onData = (chunk: string) => {
      // A paste may arrive as one chunk: `a`, `b`, backspace, `c`, Enter gives `ac`.
      for (const character of chunk) {
        if (character === "\r" || character === "\n") return done(null);
        if (character === "\u0003") return done(new Error("Stopped; nothing was made."));
        if (character === "\u007f" || character === "\b") typed = typed.slice(0, -1);
        else typed += character;
      }
    };
    input.on("data", onData);
  });
}
