#!/usr/bin/env bash
# Makes the demo pictures and videos under server/media/. Needs Debian's ffmpeg,
# imagemagick and fonts-noto-cjk. The output is committed; run this only to change it.
set -euo pipefail

here="$(cd "$(dirname "$0")/.." && pwd)"
images="$here/media/images"
# videos/ is public (trial videos); lessons/ is served only under a signed address.
videos="$here/media/videos"
lessons="$here/media/lessons"
convert=/usr/bin/convert
font=Noto-Sans-CJK-SC
font_bold=Noto-Sans-CJK-SC-Bold
font_file=/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc

for tool in ffmpeg "$convert"; do
  command -v "$tool" >/dev/null || { echo "missing $tool (apt-get install -y ffmpeg imagemagick)" >&2; exit 1; }
done
[ -f "$font_file" ] || { echo "missing $font_file (apt-get install -y fonts-noto-cjk)" >&2; exit 1; }

mkdir -p "$images" "$videos" "$lessons"

# banner FILE FROM TO TITLE SUBTITLE: 690 x 276, the box the app shows a banner in. The carousel's
# pages are narrower than the box and cut up to an eighth off each side, so the text keeps to the
# middle and only the rings at the edges may be cropped.
banner() {
  "$convert" -size 690x276 "gradient:$2-$3" -rotate 0 \
    -fill '#FFFFFF1F' -draw 'circle 40,40 40,150' -draw 'circle 660,250 660,130' \
    -font "$font_bold" -fill white -pointsize 46 -gravity center -annotate +0-26 "$4" \
    -font "$font" -fill '#FFFFFFDD' -pointsize 24 -annotate +0+36 "$5" \
    -strip -quality 72 -sampling-factor 4:2:0 "$images/$1"
}
banner banner-1.jpg '#1F6FB2' '#5BB3E6' 'HSK 一级到四级' '零基础系统学，四个月拿证'
banner banner-2.jpg '#C2410C' '#FB923C' '商务汉语 · 职场沟通' '会议、谈判、邮件，一门课讲透'
banner banner-3.jpg '#047857' '#34D399' '少儿汉语夏令营' '边玩边学，故事里认汉字'
banner banner-4.jpg '#6D28D9' '#A78BFA' '考前冲刺 30 天' '真题精讲 + 模考点评'

# course FILE FROM TO TITLE
course() {
  "$convert" -size 750x410 "gradient:$2-$3" \
    -fill '#FFFFFF22' -draw 'circle 640,90 760,90' -draw 'circle 90,380 190,380' \
    -font "$font_bold" -fill white -pointsize 60 -gravity center -annotate +0-20 "$4" \
    -font "$font" -fill '#FFFFFFCC' -pointsize 26 -annotate +0+60 '汉语学堂 · 在线课程' \
    -strip -quality 72 -sampling-factor 4:2:0 "$images/$1"
}
course course-hsk.jpg '#1E3A8A' '#3B82F6' 'HSK 入门'
course course-business.jpg '#7C2D12' '#F97316' '商务汉语'
course course-kids.jpg '#065F46' '#10B981' '少儿汉语'
course course-exam.jpg '#581C87' '#C084FC' '考试冲刺'
course course-teacher.jpg '#831843' '#F472B6' '中文教师'

# news FILE COLOUR LABEL
news() {
  "$convert" -size 360x240 "gradient:$2-#F8FAFC" \
    -font "$font_bold" -fill white -stroke '#00000022' -pointsize 44 -gravity center -annotate +0+0 "$3" \
    -strip -quality 70 -sampling-factor 4:2:0 "$images/$1"
}
news news-1.jpg '#0EA5E9' '海外招聘'
news news-2.jpg '#F59E0B' '签约喜报'
news news-3.jpg '#10B981' '行业资讯'
news news-4.jpg '#EF4444' '考试动态'
news news-5.jpg '#8B5CF6' '教学研究'
news news-6.jpg '#14B8A6' '文化交流'

# news-7.png (ink on a see-through ground) and news-8.png (on paper) are drawn by code of their own
npx tsx "$here/scripts/make-seal-pictures.ts"

# teacher FILE COLOUR CHARACTER
teacher() {
  "$convert" -size 160x160 xc:none -fill "$2" -draw 'circle 80,80 80,2' \
    -font "$font_bold" -fill white -pointsize 72 -gravity center -annotate +0-4 "$3" \
    -strip PNG8:"$images/$1"
}
teacher teacher-1.png '#2563EB' '王'
teacher teacher-2.png '#DB2777' '李'
teacher teacher-3.png '#059669' '陈'
teacher teacher-4.png '#D97706' '赵'
teacher teacher-5.png '#7C3AED' '刘'
teacher teacher-6.png '#0891B2' '周'

# A picture in the manner of a QR code (random modules, three finder squares). It is
# not a readable code: the demo school has no real customer-service account.
"$convert" -size 25x25 xc:white -seed 20240601 +noise Random -channel G -separate +channel \
  -threshold 50% \
  -fill black -draw 'rectangle 0,0 6,6' -draw 'rectangle 18,0 24,6' -draw 'rectangle 0,18 6,24' \
  -fill white -draw 'rectangle 1,1 5,5' -draw 'rectangle 19,1 23,5' -draw 'rectangle 1,19 5,23' \
  -fill black -draw 'rectangle 2,2 4,4' -draw 'rectangle 20,2 22,4' -draw 'rectangle 2,20 4,22' \
  -fill white -draw 'rectangle 7,0 7,7' -draw 'rectangle 0,7 7,7' -draw 'rectangle 17,0 17,7' \
  -draw 'rectangle 17,7 24,7' -draw 'rectangle 0,17 7,17' -draw 'rectangle 7,17 7,24' \
  -filter point -resize 250x250 -bordercolor white -border 15 \
  -strip -colors 2 PNG8:"$images/service-qr.png"

# video PATH SECONDS COLOUR TITLE: a seconds counter and a progress bar, tiny at this size and rate.
video() {
  ffmpeg -hide_banner -loglevel error -y \
    -f lavfi -i "color=c=$3:s=320x192:r=12:d=$2" \
    -f lavfi -i "color=c=0xFFD740:s=320x12:r=12:d=$2" \
    -filter_complex "[0][1]overlay=x='-320+320*t/$2':y=180:eval=frame,\
drawtext=fontfile=$font_file:text='$4':fontcolor=white:fontsize=20:x=(w-tw)/2:y=26,\
drawtext=fontfile=$font_file:text='%{eif\\:t\\:d} 秒':fontcolor=white:fontsize=56:x=(w-tw)/2:y=70" \
    -c:v libx264 -preset veryslow -tune stillimage -crf 32 -pix_fmt yuv420p \
    -profile:v baseline -level 3.0 -g 120 -an -movflags +faststart "$1"
}
video "$lessons/lesson-short.mp4" 25 '#1F4E79' '汉语学堂 · 示例课程 A'
video "$lessons/lesson-long.mp4" 65 '#7A3E1D' '汉语学堂 · 示例课程 B'
video "$videos/trial-short.mp4" 25 '#2F6F3E' '汉语学堂 · 免费试听 A'
video "$videos/trial-long.mp4" 65 '#5B3A8C' '汉语学堂 · 免费试听 B'

du -ch "$images"/* "$videos"/* "$lessons"/* | tail -1
