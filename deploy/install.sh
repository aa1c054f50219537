#!/bin/sh
# Prepares a Debian machine for the Velmora Parivar server: the service user with its home, every
# folder with its owner and mode, the settings file, the systemd units, the journal's retention
# and the owners' command. Run as root from a checkout or an unpacked release; running it again
# changes nothing that is already right and never overwrites /etc/velmora.env.
#
#   sudo sh deploy/install.sh
#
# VLM_ROOT (default /) installs under another root, for a check of the result.
set -eu

here=$(cd "$(dirname "$0")" && pwd)
root=${VLM_ROOT:-/}
root=${root%/}
user=velmora
home=/srv/velmora

if [ "$(id -u)" != 0 ]; then
  echo "Run this as root (sudo sh $0)." >&2
  exit 1
fi

# The node the units find: PATH=/usr/local/bin:/usr/bin:/bin unless the env file sets another.
node_ok() {
  PATH=/usr/local/bin:/usr/bin:/bin node -e '
    const [a, b] = process.versions.node.split(".").map(Number);
    process.exit(a > 20 || (a === 20 && b >= 19) ? 0 : 1);' 2>/dev/null
}
if ! node_ok; then
  echo "Warning: no Node.js 20.19 or newer in /usr/local/bin or /usr/bin; see the guide's first step," >&2
  echo "or set PATH in /etc/velmora.env to the folder that holds it." >&2
fi

if [ -z "$root" ]; then
  if ! getent group "$user" >/dev/null; then groupadd --system "$user"; fi
  if ! id -u "$user" >/dev/null 2>&1; then
    useradd --system --gid "$user" --home-dir "$home" --shell /usr/sbin/nologin "$user"
  fi
  owner="$user:$user"
else
  # A trial root has no such user: the folders are made as root, their modes are still checked.
  owner="0:0"
fi

folder() { # path mode [owner]
  mkdir -p "$root$1"
  chown "${3:-$owner}" "$root$1"
  chmod "$2" "$root$1"
}
# The home is where git and npm keep their files; the checkout lives in it.
folder "$home" 0750
folder "$home/app" 0750
folder "$home/data" 0750
folder "$home/data/uploads" 0750
folder /var/backups/velmora 0750
folder /etc/systemd/system 0755 0:0
folder /etc/systemd/journald.conf.d 0755 0:0
folder /usr/local/bin 0755 0:0

env_group=$user
[ -n "$root" ] && env_group=0
if [ ! -e "$root/etc/velmora.env" ]; then
  install -m 0640 -o 0 -g "$env_group" "$here/velmora.env.example" "$root/etc/velmora.env"
  echo "Wrote /etc/velmora.env from the example: read it through before the first start."
fi
install -m 0644 -o 0 -g 0 "$here/velmora.service" "$here/velmora-backup.service" \
  "$here/velmora-backup.timer" "$root/etc/systemd/system/"
install -m 0644 -o 0 -g 0 "$here/journald-velmora.conf" "$root/etc/systemd/journald.conf.d/velmora.conf"
install -m 0755 -o 0 -g 0 "$here/velmora-admin" "$root/usr/local/bin/velmora-admin"

if [ -z "$root" ] && [ -d /run/systemd/system ]; then
  systemctl daemon-reload
  systemctl try-restart systemd-journald
fi
echo "Installed. Next: put the app in $home/app (the guide shows how), then"
echo "  systemctl enable --now velmora velmora-backup.timer"
