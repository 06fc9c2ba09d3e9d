# News pictures, sourced by scripts/make-images.sh (STABLE and the folders come from there).

# An eye beside the view counts, shown at 14x14 and drawn at 3x.
convert -size 42x42 xc:none -fill none -stroke '#9AA3AF' -strokewidth 3.5 \
  -draw 'stroke-linejoin round' \
  -draw 'path "M 4,21 C 11,9 31,9 38,21 C 31,33 11,33 4,21 Z"' \
  -fill '#9AA3AF' -stroke none -draw 'circle 21,21 21,15' \
  -fill white -draw 'circle 23,19 23,17' \
  "${STABLE[@]}" PNG32:assets/images/icon_eye.png

# The end of the signing row: a small orange chevron in a pale ring, shown at 16x16, drawn at 3x.
convert -size 48x48 xc:none -fill '#FDE9DC' -stroke '#F9B58E' -strokewidth 2 \
  -draw 'circle 24,24 24,3' \
  -fill none -stroke "$ORANGE" -strokewidth 5 \
  -draw 'stroke-linecap round' -draw 'stroke-linejoin round' \
  -draw 'line 20,14 30,24' -draw 'line 30,24 20,34' \
  "${STABLE[@]}" PNG32:assets/images/enter_icon.png
