# Personal centre pictures; sourced by scripts/make-images.sh (uses its STABLE, ORANGE, CREAM).

# Avatar: a pale figure on a warm round badge, drawn at 3x of 70x70.
convert -size 210x210 xc:none \
  -fill "$CREAM" -stroke "$ORANGE" -strokewidth 6 -draw 'circle 105,105 105,6' \
  -stroke none -fill '#F9A66C' -draw 'circle 105,84 105,46' \
  -draw 'path "M 42,176 C 52,128 158,128 168,176 C 150,196 60,196 42,176 Z"' \
  "${STABLE[@]}" PNG32:assets/images/heaed_icon.png

# Row icons, drawn at 3x of their 30x30 size in the highlight orange.
row_icon() { # name draw-args...
  local name=$1
  shift
  convert -size 90x90 xc:none -fill none -stroke "$ORANGE" -strokewidth 6 \
    -draw 'stroke-linecap round' -draw 'stroke-linejoin round' "$@" \
    "${STABLE[@]}" "PNG32:assets/images/$name.png"
}
# My courses: a stack of two books with a bookmark.
row_icon mine_courses_icon -draw 'roundrectangle 14,14 76,44 4,4' -draw 'roundrectangle 14,50 76,78 4,4' \
  -draw 'line 26,14 26,44' -draw 'line 26,50 26,78' -fill "$ORANGE" -strokewidth 2 \
  -draw 'polygon 56,50 68,50 68,66 62,60 56,66'
# Contact us: a speech bubble with three dots.
row_icon contact_us_icon -draw 'path "M 16,18 L 74,18 L 74,60 L 40,60 L 24,74 L 26,60 L 16,60 Z"' \
  -fill "$ORANGE" -strokewidth 1 -draw 'circle 31,39 31,34' -draw 'circle 45,39 45,34' \
  -draw 'circle 59,39 59,34'
# About us: an "i" in a circle.
row_icon about_me_icon -draw 'circle 45,45 45,10' -draw 'line 45,40 45,64' \
  -fill "$ORANGE" -strokewidth 1 -draw 'circle 45,27 45,22'
