#!/bin/sh
# Starts this installed version of Talvenor on the Node runtime it ships. Reached through the
# link on the PATH, it follows the install folder's `current` link to the version installed last.
set -eu
version_dir=$(cd "$(dirname "$(readlink -f "$0")")/.." && pwd)
node="$version_dir/node/bin/node"
main="$version_dir/app/dist/main/main.js"
# Node's options and the allocator's settings of the application's processes, as `npm start` gives them.
@APP_ENVIRONMENT@
case "${1:-}" in
  --version) exec "$node" "$main" --version ;;
esac
# What a login item and a restart after an update start: this launcher as it was called.
if [ -z "${TALVENOR_LAUNCHER:-}" ]; then
  TALVENOR_LAUNCHER="$(cd "$(dirname "$0")" && pwd)/$(basename "$0")"
fi
# An installation is what install.sh made: this version in <root>/versions/<version>, beside the
# <root>/current link. An archive unpacked anywhere else runs as it is and installs no update.
versions_dir=$(dirname "$version_dir")
install_root=$(dirname "$versions_dir")
unset TALVENOR_INSTALL_ROOT
if [ "$(basename "$versions_dir")" = versions ] && [ -L "$install_root/current" ]; then
  TALVENOR_INSTALL_ROOT=$install_root
  export TALVENOR_INSTALL_ROOT
fi
export TALVENOR_LAUNCHER
# Before the script: V8's options of the main process, which NODE_OPTIONS can't carry.
exec "$node" @MAIN_NODE_ARGS@ "$main" "$@"
