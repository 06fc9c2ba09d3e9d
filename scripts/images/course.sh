# Pictures of the course pages (sourced by scripts/make-images.sh, which sets STABLE).
# Each is drawn at 3x of its display size.

# Pay methods, shown at 30x30: a white wallet on blue (Alipay), a white tick in a bubble on green (WeChat Pay).
convert -size 90x90 xc:none -fill '#1677FF' -draw 'roundrectangle 0,0 89,89 20,20' \
  -fill white -draw 'roundrectangle 18,28 72,66 6,6' \
  -fill '#1677FF' -draw 'roundrectangle 50,40 76,54 5,5' \
  -fill white -draw 'circle 57,47 57,43' \
  -fill none -stroke white -strokewidth 5 -draw 'line 24,22 58,14' \
  "${STABLE[@]}" PNG32:assets/images/alipay_icon.png
convert -size 90x90 xc:none -fill '#1AAD19' -draw 'roundrectangle 0,0 89,89 20,20' \
  -fill white -draw 'ellipse 45,42 30,24 0,360' -draw 'polygon 26,58 22,74 40,62' \
  -fill none -stroke '#1AAD19' -strokewidth 7 -draw 'stroke-linecap round' -draw 'stroke-linejoin round' \
  -draw 'polyline 32,42 42,52 60,32' \
  "${STABLE[@]}" PNG32:assets/images/wx_pay_icon.png

# Trial control, shown at 24x24: an orange headset.
convert -size 72x72 xc:none -fill none -stroke '#F56822' -strokewidth 6 \
  -draw 'stroke-linecap round' -draw 'arc 12,12 60,60 180,360' \
  -fill '#F56822' -draw 'roundrectangle 8,36 22,60 5,5' -draw 'roundrectangle 50,36 64,60 5,5' \
  "${STABLE[@]}" PNG32:assets/images/service_icon.png

# Watched marks of a lesson, shown at 20x20: an orange tick in a disc, an empty grey ring.
convert -size 60x60 xc:none -fill '#F56822' -draw 'circle 30,30 30,4' \
  -fill none -stroke white -strokewidth 6 -draw 'stroke-linecap round' -draw 'stroke-linejoin round' \
  -draw 'polyline 18,31 27,40 43,22' \
  "${STABLE[@]}" PNG32:assets/images/watch_check.png
convert -size 60x60 xc:none -fill none -stroke '#C8C8CC' -strokewidth 4 -draw 'circle 30,30 30,6' \
  "${STABLE[@]}" PNG32:assets/images/watch_uncheck.png

# teacher_icon.png, on the cart's course card too, is drawn with the catalogue's pictures.
