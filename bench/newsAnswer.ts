/** The news answer the news benches load: 5 jobs, 6 signing notices and `itemCount` news items. */
export function newsAnswer(itemCount: number, { pictures = true } = {}) {
  const job = Array.from({ length: 5 }, (_, index) => ({
    id: index + 1,
    thumb: pictures ? `https://img.example/job/${index}.jpg` : '',
    title: `海外汉语教师招聘 ${index}`,
    add_time: '2025-06-18',
  }));
  const sign = Array.from({ length: 6 }, (_, index) => ({
    id: index + 1,
    title: `学员 ${index} 签约成功`,
    add_time: '2025-06-20',
  }));
  const info = Array.from({ length: itemCount }, (_, index) => ({
    id: 100 + index,
    thumb: pictures ? `https://img.example/news/${index}.jpg` : '',
    title: newsTitle(index),
    add_time: '2025-06-16',
    click: index * 7,
  }));
  return { status: 1, data: { job, sign, info } };
}

export const newsTitle = (index: number) => `行业新闻 第${index}条：国际中文教育动态`;
