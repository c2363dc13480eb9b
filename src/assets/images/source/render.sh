#!/bin/sh
# Rebuilds the app's PNG pictures (2x sizes) from these SVG sources; needs rsvg-convert (librsvg2-bin)
# and pngquant, which makes each a palette picture of about a third of the size.
# The logo's lettering uses the bundled Inter faces, so fontconfig is pointed at them.
set -e
cd "$(dirname "$0")"
conf=$(mktemp)
printf '<?xml version="1.0"?><fontconfig><dir>%s</dir></fontconfig>\n' "$(cd ../../fonts && pwd)" > "$conf"
node people.mjs
# r NAME WIDTH HEIGHT [OUTPUT]
r() {
  out="${4:-../$1.png}"
  FONTCONFIG_FILE="$conf" rsvg-convert -w "$2" -h "$3" "$1.svg" -o "$out"
  pngquant --quality=80-95 --speed 1 --strip --force --skip-if-larger -o "$out" "$out" || true
}
r vesk 400 400
r getStarted 1000 700
r noNotification 400 400
r ProfilePicture 400 400
r userImage 200 200
r user1 200 200
r user2 200 200
r user3 200 200
r smartAlertsLocation 600 480
r downArrowImage 96 96
r promotion1 1200 600
r promotion2 1200 600
r promotion3 1200 600
# The installed web app's icons (public/manifest.webmanifest).
r vesk 192 192 ../../../../public/icons/vesk-192.png
r vesk 512 512 ../../../../public/icons/vesk-512.png
rm -f "$conf"
