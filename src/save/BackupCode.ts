import { Log } from "../engine/log";
import { Storage } from "../engine/storage";
import { DAchi } from "./DAchi";
import { DBase } from "./DBase";
import { DForest } from "./DForest";
import { DNest } from "./DNest";
import { DTask } from "./DTask";
import { allRecordFiles, type RecordFile } from "./RecordFile";

/**
 * The backup code: the five records in one text a player can copy to another browser and paste back.
 *
 * "SF1." + payload + "." + checksum. The payload is base64url of the JSON list of the five records, each
 * the list of its values in the order its keys are written (the version fixes that order; a record that
 * gains a key needs a new version). The checksum (FNV-1a, 32 bits, hex) covers everything before it, so
 * a code cut short or mistyped is told from a good one. It guards against accidents, not against a player
 * who forges a code: a forged code still has to pass every check the records' own loading makes.
 */
const PREFIX = "SF";
const VERSION = 1;
/** Longest text looked at; a real code is well under 1000 characters. */
export const BACKUP_MAX_CHARS = 4096;

interface Rec {
  fn: string;
  load(): void;
  save(): boolean;
}

/** The records in the order the code holds them, each with what it saves. */
const RECORDS: readonly [Rec, () => object][] = [
  [DBase, () => DBase.data],
  [DAchi, () => DAchi.data],
  [DTask, () => DTask.data],
  [DNest, () => DNest.data],
  [DForest, () => DForest.data],
];

export enum BackupVerdict {
  Ok = 0,
  Empty = 1,
  TooLong = 2,
  NotACode = 3,
  NewerVersion = 4,
  Damaged = 5,
  BadContent = 6,
  BadName = 7,
}

export const BACKUP_TIPS: Record<BackupVerdict, string> = {
  [BackupVerdict.Ok]: "存档已恢复",
  [BackupVerdict.Empty]: "请先粘贴存档码",
  [BackupVerdict.TooLong]: "这段文字太长，不是存档码",
  [BackupVerdict.NotACode]: "这不是存档码",
  [BackupVerdict.NewerVersion]: "这个存档码来自更新的版本",
  [BackupVerdict.Damaged]: "存档码不完整或有错字",
  [BackupVerdict.BadContent]: "存档码内容有误",
  [BackupVerdict.BadName]: "存档码里的昵称不可用",
};

function fileOf(fn: string): RecordFile<object> {
  const f = allRecordFiles().find((r) => r.fn === fn);
  if (!f) throw new Error(`no record file ${fn}`);
  return f;
}

/** FNV-1a over the UTF-16 units, as 8 hex digits. */
function checksum(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h.toString(16).padStart(8, "0");
}

const B64 = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_";

function toBase64url(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let out = "";
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    const chars = i + 2 < bytes.length ? 4 : i + 1 < bytes.length ? 3 : 2;
    for (let c = 0; c < chars; c++) out += B64[(n >> (18 - 6 * c)) & 63];
  }
  return out;
}

/** Null when the text is not base64url of valid UTF-8. */
function fromBase64url(text: string): string | null {
  if (text.length % 4 === 1) return null;
  const bytes = new Uint8Array(Math.floor((text.length * 3) / 4));
  let acc = 0;
  let bits = 0;
  let at = 0;
  for (const ch of text) {
    const v = B64.indexOf(ch);
    if (v < 0) return null;
    acc = (acc << 6) | v;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes[at++] = (acc >> bits) & 255;
    }
  }
  try {
    return new TextDecoder("utf-8", { fatal: true }).decode(bytes.subarray(0, at));
  } catch {
    return null;
  }
}

/** A code of `version` around the JSON text of the record values, with its checksum. */
export function sealBackup(version: number, json: string): string {
  const body = `${PREFIX}${version}.${toBase64url(json)}`;
  return `${body}.${checksum(body)}`;
}

/** The current progress as a backup code. */
export function makeBackupCode(): string {
  const values = RECORDS.map(([rec, data]) => Object.values(JSON.parse(fileOf(rec.fn).textOf(data()))));
  return sealBackup(VERSION, JSON.stringify(values));
}

/**
 * Reads a pasted code into the five record texts, each checked the way its record's loading checks a
 * stored text; any fault refuses the whole code. `nameOk` judges the profile's name as the name dialog
 * would (the records themselves only limit its length).
 */
function readBackupCode(
  pasted: string,
  nameOk: (name: string) => boolean,
): { verdict: BackupVerdict; texts: string[] } {
  const refuse = (verdict: BackupVerdict) => ({ verdict, texts: [] });
  if (pasted.length > BACKUP_MAX_CHARS) return refuse(BackupVerdict.TooLong);
  // chat apps and mail wrap long lines
  const code = pasted.replace(/\s+/g, "");
  if (code === "") return refuse(BackupVerdict.Empty);
  const head = /^SF(\d{1,4})\./i.exec(code);
  if (!head) return refuse(BackupVerdict.NotACode);
  // from here on it was a code: whatever does not fit is damage (cut short, mistyped)
  const rest = code.slice(head[0].length);
  const dot = rest.lastIndexOf(".");
  const payload = rest.slice(0, dot);
  if (dot < 0 || checksum(`${PREFIX}${head[1]}.${payload}`) !== rest.slice(dot + 1).toLowerCase())
    return refuse(BackupVerdict.Damaged);
  // a newer build's code is sound but laid out in a way this build does not know
  if (Number(head[1]) !== VERSION) return refuse(BackupVerdict.NewerVersion);
  const json = fromBase64url(payload);
  let values: unknown;
  try {
    values = json === null ? null : JSON.parse(json);
  } catch {
    values = null;
  }
  if (!Array.isArray(values) || values.length !== RECORDS.length) return refuse(BackupVerdict.BadContent);
  const texts: string[] = [];
  for (let i = 0; i < RECORDS.length; i++) {
    const [rec, data] = RECORDS[i];
    const file = fileOf(rec.fn);
    const keys = Object.keys(JSON.parse(file.textOf(data())));
    const list = values[i];
    if (!Array.isArray(list) || list.length !== keys.length) return refuse(BackupVerdict.BadContent);
    const text = JSON.stringify(Object.fromEntries(keys.map((k, j) => [k, list[j]])));
    const issues = file.issuesOf(text);
    if (issues.length > 0) {
      Log.log(`backup code refused: ${rec.fn}: ${issues.join("; ")}`);
      return refuse(BackupVerdict.BadContent);
    }
    texts.push(text);
  }
  const name = (JSON.parse(texts[0]) as { pName: string }).pName;
  if (name !== "" && !nameOk(name)) return refuse(BackupVerdict.BadName);
  return { verdict: BackupVerdict.Ok, texts };
}

/**
 * Restores the progress in a pasted code: on success every record is loaded from it exactly as at a start
 * of the game and saved at once; on any refusal nothing changes.
 */
export function restoreBackupCode(pasted: string, nameOk: (name: string) => boolean): BackupVerdict {
  const { verdict, texts } = readBackupCode(pasted, nameOk);
  if (verdict !== BackupVerdict.Ok) return verdict;
  RECORDS.forEach(([rec], i) => {
    Storage.setItem(rec.fn, texts[i]);
    rec.load();
    rec.save();
  });
  Log.log("backup code restored");
  return BackupVerdict.Ok;
}
