// How much the record decoder adds to JSON.parse, measured side by side on large answers.
// Run: npx tsx bench/decode.bench.ts
import { performance } from 'node:perf_hooks';

import { ChineseNewModel } from '../src/model/chinese_new_model';
import { ListsAnswer } from '../src/model/home_list_model';

const itemCount = 10_000;
const warmupRounds = 30;
const measuredRounds = 60;

function courseListAnswer(): string {
  const list = Array.from({ length: itemCount }, (_, index) => ({
    id: index + 1,
    c_title: `HSK ${index % 6} 标准课程 第${index}期`,
    price: String(99 + (index % 900)),
    week: `${4 + (index % 20)}周`,
    person: '零基础学员',
    people: String(index * 3),
    keywords: index % 2 === 0 ? '热门' : '新课',
  }));
  return JSON.stringify({ status: 1, list, listSt: [] });
}

function newsAnswer(): string {
  const jobCount = itemCount / 10;
  const signCount = itemCount / 10;
  const job = Array.from({ length: jobCount }, (_, index) => ({
    id: index + 1,
    thumb: `https://img.example/job/${index}.jpg`,
    title: `海外汉语教师招聘 ${index}`,
    add_time: '2024-05-01 08:00',
  }));
  const sign = Array.from({ length: signCount }, (_, index) => ({
    id: index + 1,
    title: `学员 ${index} 签约成功`,
    add_time: '05-01',
  }));
  const info = Array.from({ length: itemCount - jobCount - signCount }, (_, index) => ({
    id: index + 1,
    thumb: `https://img.example/news/${index}.jpg`,
    title: `行业新闻 第${index}条：国际中文教育动态`,
    add_time: '2024年5月1日',
    click: index * 7,
  }));
  return JSON.stringify({ status: 1, data: { job, sign, info } });
}

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function timeOnce(run: () => unknown): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

function compare(name: string, body: string, decode: (json: unknown) => unknown): void {
  const parseOnly = (): unknown => JSON.parse(body);
  const parseAndDecode = (): unknown => decode(JSON.parse(body));
  for (let round = 0; round < warmupRounds; round++) {
    timeOnce(parseOnly);
    timeOnce(parseAndDecode);
  }
  const parseTimes: number[] = [];
  const decodeTimes: number[] = [];
  // Alternating the two keeps drift (GC, CPU clock) from favouring one side.
  for (let round = 0; round < measuredRounds; round++) {
    parseTimes.push(timeOnce(parseOnly));
    decodeTimes.push(timeOnce(parseAndDecode));
  }
  const parse = median(parseTimes);
  const decoded = median(decodeTimes);
  console.log(
    `${name.padEnd(30)} ${(body.length / 1024).toFixed(0).padStart(5)} KB  ` +
      `JSON.parse ${parse.toFixed(2).padStart(7)} ms  ` +
      `parse + fromJson ${decoded.toFixed(2).padStart(7)} ms  ` +
      `ratio ${(decoded / parse).toFixed(2)}`,
  );
}

console.log(
  `median of ${measuredRounds} rounds after ${warmupRounds} warm-up rounds (goal: ratio <= 2)`,
);
compare('10,000 courses (ListsAnswer)', courseListAnswer(), ListsAnswer.fromJson);
compare('10,000 news (ChineseNewModel)', newsAnswer(), ChineseNewModel.fromJson);
