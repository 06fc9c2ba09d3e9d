# Home tab pictures, sourced by scripts/make-images.sh (ORANGE, STABLE and the scratch folder come from there).

# Button icons, shown at 20x20, drawn at 3x.
# conslt_icon: a speech bubble with three dots.
convert -size 60x60 xc:none -fill none -stroke "$ORANGE" -strokewidth 5 \
  -draw 'stroke-linejoin round' \
  -draw 'path "M 12,10 L 48,10 Q 54,10 54,16 L 54,36 Q 54,42 48,42 L 26,42 L 14,52 L 16,42 L 12,42 Q 6,42 6,36 L 6,16 Q 6,10 12,10 Z"' \
  -stroke none -fill "$ORANGE" \
  -draw 'circle 19,26 19,22' -draw 'circle 30,26 30,22' -draw 'circle 41,26 41,22' \
  "${STABLE[@]}" PNG32:assets/images/conslt_icon.png

# know_abount_icon: a round "i" for information.
convert -size 60x60 xc:none -fill none -stroke "$ORANGE" -strokewidth 5 \
  -draw 'circle 30,30 30,6' \
  -stroke none -fill "$ORANGE" \
  -draw 'circle 30,18 30,14' -draw 'roundrectangle 26,25 34,46 3,3' \
  "${STABLE[@]}" PNG32:assets/images/know_abount_icon.png

# teacher_icon: three overlapping teacher faces, shown at 54x24, drawn at 3x.
teacher_faces=()
for face in '32 #FFE2C6 #3B2A22' '80 #FFD9B8 #6B4A35' '128 #FFE7D2 #2E2E3A'; do
  read -r x skin hair <<<"$face"
  teacher_faces+=(
    -fill "$skin" -stroke white -strokewidth 4 -draw "circle $x,36 $((x + 30)),36"
    -stroke none -fill "$hair" -draw "ellipse $x,24 22,13 180,360"
    -fill '#5A3E2B' -draw "circle $((x - 9)),38 $((x - 9)),41" -draw "circle $((x + 9)),38 $((x + 9)),41"
    -fill none -stroke '#C0563A' -strokewidth 3 -draw "arc $((x - 9)),40 $((x + 9)),54 20,160"
  )
done
convert -size 160x72 xc:none "${teacher_faces[@]}" "${STABLE[@]}" PNG32:assets/images/teacher_icon.png
