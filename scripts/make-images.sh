#!/usr/bin/env bash
# Draws the app's pictures (splash, app icons, the empty list) with ImageMagick; the glyphs of the
# title bars and the tab bar are drawn by the app itself (src/ui/icons.tsx).
# Run from the repository root: bash scripts/make-images.sh
set -euo pipefail

command -v convert >/dev/null || { echo "ImageMagick 'convert' is needed (apt-get install imagemagick)" >&2; exit 1; }

ORANGE='#F56822'
CREAM='#FDF5E8'
# -strip and a fixed date keep the files byte-stable between runs.
STABLE=(-strip -depth 8 -define png:exclude-chunks=date,time)

mkdir -p assets/images
scratch=$(mktemp -d)
trap 'rm -rf "$scratch"' EXIT

# Splash: a warm sky, a rising sun over soft hills and an open book; the bottom stays pale for the consent row.
convert -size 720x1280 gradient:"#FFE7D2"-"#FFFFFF" \
  -fill '#F9A66C' -draw 'circle 360,430 360,300' \
  -fill '#FFD3B0' -draw 'polygon 0,760 150,610 300,700 470,560 720,720 720,1280 0,1280' \
  -fill '#FDE3CC' -draw 'polygon 0,860 210,720 400,820 560,740 720,820 720,1280 0,1280' \
  -fill '#FFF6EE' -draw 'polygon 0,980 720,980 720,1280 0,1280' \
  -fill white -stroke "$ORANGE" -strokewidth 10 \
  -draw 'path "M 360,860 C 300,820 210,815 150,830 L 150,1010 C 210,995 300,1000 360,1040 Z"' \
  -draw 'path "M 360,860 C 420,820 510,815 570,830 L 570,1010 C 510,995 420,1000 360,1040 Z"' \
  -stroke "#F7B58C" -strokewidth 6 \
  -draw 'line 190,880 320,890' -draw 'line 190,920 320,930' -draw 'line 190,960 320,970' \
  -draw 'line 400,890 530,880' -draw 'line 400,930 530,920' -draw 'line 400,970 530,960' \
  -strip -quality 78 -sampling-factor 4:2:0 -interlace JPEG assets/images/loading.jpg

# App icons: a white open book on the highlight orange.
# Draw big, then shrink, so edges stay smooth.
big_logo() { # background colour out size [alpha-off]
  local bg=$1 c=$2 out=$3 s=$4
  convert -size 1000x1000 xc:"$bg" -fill none -stroke "$c" -strokewidth 45 \
    -draw 'stroke-linejoin round' \
    -draw 'path "M 500,320 C 420,260 300,260 220,290 L 220,700 C 300,670 420,670 500,730 Z"' \
    -draw 'path "M 500,320 C 580,260 700,260 780,290 L 780,700 C 700,670 580,670 500,730 Z"' \
    -resize "${s}x${s}" "${@:5}" "${STABLE[@]}" "$out"
}
big_logo "$ORANGE" white PNG24:assets/icon.png 1024 -background "$ORANGE" -alpha remove -alpha off
big_logo "$ORANGE" white PNG32:assets/favicon.png 48
big_logo none "$ORANGE" PNG32:assets/splash-icon.png 1024
# Adaptive icon: the glyph stays inside the central safe zone, the background is plain.
convert -size 512x512 xc:"$ORANGE" "${STABLE[@]}" PNG32:assets/android-icon-background.png
big_logo none white "$scratch/fg.png" 300
convert -size 512x512 xc:none "$scratch/fg.png" -gravity center -composite "${STABLE[@]}" PNG32:assets/android-icon-foreground.png
big_logo none white "$scratch/mono.png" 260
convert -size 432x432 xc:none "$scratch/mono.png" -gravity center -composite "${STABLE[@]}" PNG32:assets/android-icon-monochrome.png

# Empty list: an open, empty tray, 245x110 shown, drawn at 2x.
convert -size 490x220 xc:none -fill '#F3F4F6' -stroke '#D5D8DD' -strokewidth 4 \
  -draw 'stroke-linejoin round' \
  -draw 'polygon 150,110 190,60 300,60 340,110 340,190 150,190' \
  -fill '#E7E9EC' -draw 'polygon 150,110 215,110 225,132 265,132 275,110 340,110 340,190 150,190' \
  "${STABLE[@]}" PNG32:assets/images/list_no_data.png

# Each page area draws its own pictures in a file of its own.
for area in scripts/images/*.sh; do
  [ -e "$area" ] || continue
  # shellcheck source=/dev/null
  . "$area"
done

ls -l assets/images assets/*.png
