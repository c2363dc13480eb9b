#!/bin/sh
# Rebuilds the app's PNG pictures (2x sizes) from these SVG sources; needs rsvg-convert (librsvg2-bin).
# The logo's lettering uses the bundled Inter faces, so fontconfig is pointed at them.
set -e
cd "$(dirname "$0")"
conf=$(mktemp)
printf '<?xml version="1.0"?><fontconfig><dir>%s</dir></fontconfig>\n' "$(cd ../../fonts && pwd)" > "$conf"
node people.mjs
r() { FONTCONFIG_FILE="$conf" rsvg-convert -w "$2" -h "$3" "$1.svg" -o "../$1.png"; }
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
rm -f "$conf"
