// How much the record decoder adds to JSON.parse, side by side, on small and large answers.
// Run: npx tsx bench/decode.bench.ts
import { report, sideBySide } from './sideBySide';
import { ChineseNewModel } from '../src/model/chinese_new_model';
import { ListsAnswer } from '../src/model/home_list_model';

function courseListAnswer(itemCount: number): string {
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

function newsAnswer(itemCount: number): string {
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

// A small answer parses in microseconds: each sample decodes it this many times over.
const repeatsFor = (itemCount: number) => Math.max(1, Math.round(200_000 / itemCount / 20));

async function compare(
  name: string,
  body: string,
  decode: (json: unknown) => unknown,
  repeats: number,
) {
  const parseOnly = () => {
    for (let i = 0; i < repeats; i++) JSON.parse(body);
  };
  const parseAndDecode = () => {
    for (let i = 0; i < repeats; i++) decode(JSON.parse(body));
  };
  const result = await sideBySide(parseOnly, parseAndDecode, { rounds: 60, warmup: 30 });
  report(
    `${name} (${(body.length / 1024).toFixed(0)} KB, ×${repeats})`,
    ['JSON.parse', 'parse + fromJson'],
    result,
    2,
  );
}

async function main() {
  console.log('median of 60 interleaved rounds after 30 warm-up rounds');
  for (const count of [100, 10_000]) {
    const label = count.toLocaleString('en');
    await compare(
      `${label} courses (ListsAnswer)`,
      courseListAnswer(count),
      ListsAnswer.fromJson,
      repeatsFor(count),
    );
    await compare(
      `${label} news (ChineseNewModel)`,
      newsAnswer(count),
      ChineseNewModel.fromJson,
      repeatsFor(count),
    );
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
