/*
 * Runs two tables of labelled predicates over the privacy and agreement texts. Both tables end
 * with the shared `common` rules. The chapter rules reduce a text to its heading numerals and
 * compare the whole sequence, so a missing, repeated or swapped chapter fails.
 */
import { describe, expect, it } from 'vitest';
import { AGREEMENT_TEXT } from './agreementText';
import { PRIVACY_TEXT } from './privacyText';

/**
 * Order matters: the agreement is compared with the whole list, the privacy text with its first
 * seven.
 */
const NUMERALS = [
  '一',
  '二',
  '三',
  '四',
  '五',
  '六',
  '七',
  '八',
  '九',
  '十',
  '十一',
  '十二',
  '十三',
];

/** The Chinese numerals that open chapter headings ("一、", "十三、") at line starts, in order. */
function chapters(text: string): string[] {
  // The numeral run is matched greedily up to "、", so "十一、" yields "十一". A line without a heading
  // yields undefined and is dropped.
  return text
    .split('\n')
    .map((line) => /^([一二三四五六七八九十]+)、/.exec(line)?.[1])
    .filter((n): n is string => n !== undefined);
}

type Check = [label: string, ok: (text: string) => boolean];

/**
 * One blank line between paragraphs passes; two in a row fail.
 */
const common: Check[] = [
  ['no backtick', (t) => !t.includes('`')],
  ['no template placeholder', (t) => !t.includes('${')],
  ['no "undefined"', (t) => !t.includes('undefined')],
  ['no indented line', (t) => t.split('\n').every((line) => !/^[ \t\u3000]/.test(line))],
  ['no run of blank lines', (t) => !/\n[ \t]*\n[ \t]*\n/.test(t)],
  ['no leading or trailing line break', (t) => t === t.trim()],
];

const privacyChecks: Check[] = [
  ['first line is a 【...】 title', (t) => /^【[^】\n]+】$/.test(t.split('\n')[0])],
  [
    'has a 【...生效...】 line',
    (t) => t.split('\n').some((line) => /^【[^】]*生效[^】]*】$/.test(line)),
  ],
  [
    'has a 【特别提示】 notice',
    (t) => t.split('\n').some((line) => line.startsWith('【特别提示】')),
  ],
  ['numbered introduction', (t) => /^1\./m.test(t) && /^1\.1/m.test(t)],
  [
    'seven chapters 一、 to 七、 in order',
    (t) => chapters(t).join() === NUMERALS.slice(0, 7).join(),
  ],
  ['sub-sections （一） at line starts', (t) => /^（一）/m.test(t) && /^（二）/m.test(t)],
  ['names the company', (t) => t.includes('杭州趣履科技有限公司')],
  ['names the contact phone', (t) => t.includes('400-820-6688')],
  ['ends with definitions', (t) => t.lastIndexOf('术语定义') > t.lastIndexOf('七、')],
  ...common,
];

const agreementChecks: Check[] = [
  ['first line is the title', (t) => t.split('\n')[0] === '《Quillet用户服务协议》'],
  ['has the important notice', (t) => t.split('\n')[1].startsWith('重要提示')],
  ['thirteen chapters 一、 to 十三、 in order', (t) => chapters(t).join() === NUMERALS.join()],
  ['items (1) and 1) at line starts', (t) => /^\(1\)/m.test(t) && /^1\)/m.test(t)],
  ['names the company', (t) => t.includes('杭州趣履科技有限公司')],
  ...common,
];

describe('legal texts', () => {
  it('privacy policy has its structure', () => {
    // The label becomes the failure message; without it a failure would only say that false is not
    // true.
    for (const [label, ok] of privacyChecks) expect(ok(PRIVACY_TEXT), label).toBe(true);
  });

  it('user agreement has its structure', () => {
    for (const [label, ok] of agreementChecks) expect(ok(AGREEMENT_TEXT), label).toBe(true);
  });
});
