import { md5 } from 'js-md5';

import type { ParamMap } from '@/httpservice/HttpManager';
import { settings } from '@/util/settings';

const firstDigits = '123456789';
const digits = '0123456789';

function drawFrom(alphabet: string): string {
  return alphabet[Math.floor(Math.random() * alphabet.length)];
}

export class Utils {
  /** MD5 of the text's UTF-8 bytes as 32 lowercase hex digits. */
  static generateMd5(text: string): string {
    return md5(text);
  }

  /** `length` decimal digits, the first never 0 (the service reads it as a number). */
  static randomBit(length: number): string {
    let text = '';
    for (let i = 0; i < length; i++) {
      text += drawFrom(i === 0 ? firstDigits : digits);
    }
    return text;
  }

  /** Whole seconds since the epoch, rounded half away from zero (the name is the service's). */
  static currentTimeMillis(): number {
    const millis = Math.trunc(Date.now());
    const seconds = Math.trunc(millis / 1000);
    const rest = millis - seconds * 1000;
    if (rest >= 500) return seconds + 1;
    if (rest <= -500) return seconds - 1;
    return seconds;
  }

  /** A fresh `time`, `random`, `token` triple as the start of a request's parameter map. */
  static signedParams(): ParamMap {
    const time = Utils.currentTimeMillis();
    const random = Utils.randomBit(6);
    const token = Utils.generateMd5(settings.requestSalt + String(time) + random);
    return new Map<string, string | number | null | undefined>([
      ['time', time],
      ['random', random],
      ['token', token],
    ]);
  }
}
