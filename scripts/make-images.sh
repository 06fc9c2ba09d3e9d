#!/usr/bin/env bash
# Draws the app's pictures (splash, tab glyphs, close button, app icons) with ImageMagick.
# Run from the repository root: bash scripts/make-images.sh
set -euo pipefail

command -v convert >/dev/null || { echo "ImageMagick 'convert' is needed (apt-get install imagemagick)" >&2; exit 1; }

ORANGE='#F56822'
GREY='#999999'
CREAM='#FDF5E8'
# -strip and a fixed date keep the files byte-stable between runs.
STABLE=(-strip -depth 8 -define png:exclude-chunks=date,time)

mkdir -p assets/images assets/tab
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

# Tab glyphs, drawn at 3x of their 20x20 display size.
glyph() { # name colour draw-args...
  local name=$1 colour=$2
  shift 2
  convert -size 60x60 xc:none -fill none -stroke "$colour" -strokewidth 5 \
    -draw 'stroke-linecap round' -draw 'stroke-linejoin round' "$@" \
    "${STABLE[@]}" "PNG32:assets/tab/$name.png"
}
tab_glyphs() { # suffix colour
  local suffix=$1 c=$2
  # 1: a screen with a play mark (online courses)
  glyph "tab_${suffix}_1" "$c" -draw 'roundrectangle 6,10 54,42 5,5' -draw 'line 20,52 40,52' \
    -fill "$c" -strokewidth 2 -draw 'polygon 25,18 25,34 38,26'
  # 2: an open book (my courses)
  glyph "tab_${suffix}_2" "$c" -draw 'path "M 30,14 C 24,10 14,10 7,12 L 7,48 C 14,46 24,46 30,50 Z"' \
    -draw 'path "M 30,14 C 36,10 46,10 53,12 L 53,48 C 46,46 36,46 30,50 Z"'
  # 3: a news sheet with lines (news)
  glyph "tab_${suffix}_3" "$c" -draw 'roundrectangle 9,6 51,54 4,4' \
    -draw 'line 18,18 42,18' -draw 'line 18,29 42,29' -draw 'line 18,40 33,40'
  # 4: a person (personal centre)
  glyph "tab_${suffix}_4" "$c" -draw 'circle 30,20 30,10' \
    -draw 'path "M 10,54 C 10,38 50,38 50,54"'
}
tab_glyphs uncheck "$GREY"
tab_glyphs check "$ORANGE"

# Close button: a grey cross in a thin circle.
convert -size 72x72 xc:none -fill none -stroke '#666666' -strokewidth 4 \
  -draw 'circle 36,36 36,6' -draw 'stroke-linecap round' -draw 'line 24,24 48,48' -draw 'line 48,24 24,48' \
  "${STABLE[@]}" PNG32:assets/images/close_btn.png

# Title-bar glyphs (black, tinted and shown at 24x24): a backspace key, a house, a back arrow.
convert -size 72x72 xc:none -fill none -stroke black -strokewidth 6 \
  -draw 'stroke-linejoin round' -draw 'stroke-linecap round' \
  -draw 'polygon 8,36 24,14 64,14 64,58 24,58' -draw 'line 34,26 52,46' -draw 'line 52,26 34,46' \
  "${STABLE[@]}" PNG32:assets/images/ic_backspace.png
convert -size 72x72 xc:none -fill none -stroke black -strokewidth 6 \
  -draw 'stroke-linejoin round' -draw 'stroke-linecap round' \
  -draw 'polygon 36,10 62,34 56,34 56,62 16,62 16,34 10,34' \
  -draw 'line 30,62 30,46' -draw 'line 42,62 42,46' -draw 'line 30,46 42,46' \
  "${STABLE[@]}" PNG32:assets/images/ic_home.png
convert -size 72x72 xc:none -fill none -stroke black -strokewidth 6 \
  -draw 'stroke-linecap round' \
  -draw 'line 14,36 60,36' -draw 'line 14,36 34,16' -draw 'line 14,36 34,56' \
  "${STABLE[@]}" PNG32:assets/images/ic_back.png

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

# A gear for the settings action (tinted in the bar).
convert -size 72x72 xc:none -fill none -stroke black -strokewidth 6 \
  -draw 'circle 36,36 36,24' \
  -draw 'stroke-linecap round' \
  -draw 'line 36,6 36,14' -draw 'line 36,58 36,66' -draw 'line 6,36 14,36' -draw 'line 58,36 66,36' \
  -draw 'line 15,15 21,21' -draw 'line 51,51 57,57' -draw 'line 15,57 21,51' -draw 'line 51,21 57,15' \
  -draw 'circle 36,36 36,16' \
  "${STABLE[@]}" PNG32:assets/images/ic_settings.png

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

ls -l assets/images assets/tab assets/*.png
