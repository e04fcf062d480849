import { GameRes } from "../frame/GameRes";
import { SensitiveWordFilter } from "../frame/SensitiveWordFilter";

/** What the nickname check can answer, before the rivals' names and the word filters. */
export enum NameVerdict {
  Ok = 0,
  Illegal = 1,
  Empty = 2,
  TooLong = 3,
  TooShort = 4,
}

export enum NameCharClass {
  Chinese = 0,
  Digit = 1,
  Latin = 2,
  Other = 3,
}

export const NAME_WEIGHT_MIN = 2;
export const NAME_WEIGHT_MAX = 10;

/** Class of one 16-bit text unit; surrogate halves of emoji and rare ideographs fall under Other. */
export function nameCharClass(code: number): NameCharClass {
  if (code >= 0x4e00 && code <= 0x9fa5) return NameCharClass.Chinese;
  if (code >= 0x30 && code <= 0x39) return NameCharClass.Digit;
  if ((code >= 0x41 && code <= 0x5a) || (code >= 0x61 && code <= 0x7a)) return NameCharClass.Latin;
  return NameCharClass.Other;
}

export function nameCharWeight(cls: NameCharClass): number {
  return cls === NameCharClass.Chinese ? 2 : cls === NameCharClass.Other ? 0 : 1;
}

/**
 * Walks the name unit by unit: Chinese weighs 2, digits and Latin letters 1; the first other character
 * refuses the name. `onChar` sees each accepted character with its class (for the log).
 */
export function checkNameShape(
  name: string,
  onChar: ((ch: string, cls: NameCharClass) => void) | null = null,
): NameVerdict {
  let weight = 0;
  for (let i = 0; i < name.length; i++) {
    const cls = nameCharClass(name.charCodeAt(i));
    if (cls === NameCharClass.Other) return NameVerdict.Illegal;
    onChar?.(name.charAt(i), cls);
    weight += nameCharWeight(cls);
  }
  if (weight === 0) return NameVerdict.Empty;
  if (weight > NAME_WEIGHT_MAX) return NameVerdict.TooLong;
  if (weight < NAME_WEIGHT_MIN) return NameVerdict.TooShort;
  return NameVerdict.Ok;
}

export const NAME_TIPS: Record<NameVerdict, string> = {
  [NameVerdict.Ok]: "",
  [NameVerdict.Illegal]: "存在非法字符",
  [NameVerdict.Empty]: "昵称不能空",
  [NameVerdict.TooLong]: "昵称太长",
  [NameVerdict.TooShort]: "昵称太短",
};

export const NAME_TIP_EXISTS = "昵称已存在";
export const NAME_TIP_SENSITIVE = "存在敏感字词";

/** Whether the name holds a word of the forbidden list (compared case-folded). */
export function hasForbiddenWord(name: string): boolean {
  return SensitiveWordFilter.ins.contain(name);
}

/** A name the name dialog would save, by the game's own checks (a name brought in by a backup code). */
export function isNameUsable(name: string): boolean {
  return (
    checkNameShape(name) === NameVerdict.Ok && !GameRes.isExistPlayerName(name) && !hasForbiddenWord(name)
  );
}
