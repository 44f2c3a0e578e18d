// Reads an ESC/POS document back into the lines a receipt printer would put on paper, so a simulated printer
// can show its jobs. It knows the commands that EscPos writes; any other control byte is skipped with the
// bytes of its command, so no command ever shows as text.

const ESC = 0x1b;
const GS = 0x1d;
const LF = 0x0a;

/** One printed line, with the print modes in force when it ended. */
export interface PaperLine {
  readonly text: string;
  readonly centred: boolean;
  readonly bold: boolean;
  /** Double width and height. */
  readonly large: boolean;
  /** The text of a QR code printed at this line; null for a line of text. */
  readonly qr: string | null;
}

// Bytes that follow ESC or GS, by the command byte, for the fixed-length commands a receipt printer takes.
const escArguments: ReadonlyMap<number, number> = new Map([
  [0x40, 0], // @ reset
  [0x61, 1], // a alignment
  [0x45, 1], // E bold
  [0x64, 1], // d feed lines
  [0x74, 1], // t character table
  [0x70, 3], // p drawer pulse
  [0x21, 1], // ! print mode
  [0x2d, 1], // - underline
  [0x4a, 1], // J feed dots
]);
const gsArguments: ReadonlyMap<number, number> = new Map([
  [0x21, 1], // ! character size
  [0x42, 1], // B reverse
]);

/**
 * Returns the lines of an ESC/POS document as they would print: text between line feeds (bytes above 0x7E as
 * "?"), an empty line for each line an ESC d feed adds, a line for each QR code printed, and no trailing empty
 * lines (the paper fed out before the cut). Commands never show as text. Never throws.
 */
export function escPosLines(bytes: Uint8Array): PaperLine[] {
  const lines: PaperLine[] = [];
  let text = '';
  let centred = false;
  let bold = false;
  let large = false;
  let qrData: Uint8Array | null = null;
  const push = (line: string, qr: string | null = null) => {
    lines.push({ text: line, centred, bold, large, qr });
  };
  const endLine = () => {
    push(text);
    text = '';
  };
  const at = (i: number) => bytes[i] ?? 0;

  let i = 0;
  while (i < bytes.length) {
    const b = at(i);
    if (b === LF) {
      endLine();
      i++;
    } else if (b === ESC) {
      const command = at(i + 1);
      const n = at(i + 2);
      if (command === 0x40) [centred, bold, large] = [false, false, false];
      else if (command === 0x61) centred = n === 1 || n === 0x31;
      else if (command === 0x45) bold = (n & 1) === 1;
      else if (command === 0x64) {
        // Like n line feeds: the first one ends the line in the buffer, if there is one.
        let feeds = n;
        if (text !== '') {
          endLine();
          feeds--;
        }
        for (let k = 0; k < feeds; k++) push('');
      }
      i += 2 + (escArguments.get(command) ?? 0);
    } else if (b === GS) {
      const command = at(i + 1);
      if (command === 0x28 && at(i + 2) === 0x6b) {
        // GS ( k pL pH cn fn data: a two-dimensional code; 0x50 stores its data, 0x51 prints it.
        const length = at(i + 3) + at(i + 4) * 256;
        const body = bytes.subarray(i + 5, i + 5 + length);
        if (body[0] === 0x31 && body[1] === 0x50) qrData = body.subarray(3);
        if (body[0] === 0x31 && body[1] === 0x51 && qrData !== null) {
          if (text !== '') endLine();
          push('', new TextDecoder().decode(qrData));
          qrData = null;
        }
        i += 5 + length;
      } else if (command === 0x56) {
        // GS V m, and a feed byte for the modes that take one (65 and 66).
        const m = at(i + 2);
        i += m === 0x41 || m === 0x42 ? 4 : 3;
      } else {
        if (command === 0x21) large = at(i + 2) !== 0;
        i += 2 + (gsArguments.get(command) ?? 0);
      }
    } else {
      if (b >= 0x20 && b <= 0x7e) text += String.fromCharCode(b);
      else if (b > 0x7e) text += '?';
      i++;
    }
  }
  if (text !== '') endLine();
  while (lines.length > 0 && lines[lines.length - 1]?.text === '' && lines[lines.length - 1]?.qr === null) {
    lines.pop();
  }
  return lines;
}

/** Returns the text of each printed line of an ESC/POS document (see `escPosLines`). Never throws. */
export function escPosText(bytes: Uint8Array): string[] {
  return escPosLines(bytes).map((line) => line.text);
}
