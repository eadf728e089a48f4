// Text for the short-word index: each character and each pair of neighbouring
// characters of every run of letters and digits becomes one token, so words of
// one or two characters (城市, 凯) are found as whole tokens.
export function gramText(text: string): string {
  const tokens: string[] = [];
  for (const run of text.toLowerCase().match(/[\p{L}\p{N}]+/gu) ?? []) {
    const chars = [...run];
    for (let i = 0; i < chars.length; i += 1) {
      tokens.push(chars[i]);
      if (i + 1 < chars.length) tokens.push(chars[i] + chars[i + 1]);
    }
  }
  return tokens.join(' ');
}
