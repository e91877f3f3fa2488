#!/usr/bin/env bash
# Real windows need GTK 4 with WebKitGTK 6.0 under gjs; their tests add a virtual display (Xvfb),
# a session bus of their own for notifications and the tray (dbus-daemon, which also brings
# dbus-run-session), ImageMagick for screenshots, xdotool for real keys and clicks and openbox for
# what only a window manager does. Install Debian's packages when one is missing and we may (root);
# otherwise say what is missing: those tests then skip, saying why.
# With "start" (npm start on a display) only what the windows themselves need.
set -uo pipefail
packages=(gjs gir1.2-gtk-4.0 gir1.2-webkit-6.0)
[ "${1:-}" = "start" ] || packages+=(xvfb xauth dbus-daemon imagemagick xdotool openbox)
missing=()
for package in "${packages[@]}"; do
  dpkg-query -W -f='${Status}' "$package" 2>/dev/null | grep -q "install ok installed" || missing+=("$package")
done
[ ${#missing[@]} -eq 0 ] && exit 0
if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq && apt-get install -y -qq --no-install-recommends "${missing[@]}" >/dev/null && exit 0
fi
echo "real windows need ${missing[*]} (apt-get install ${missing[*]}): without them the client runs headless and their tests skip" >&2
exit 0
