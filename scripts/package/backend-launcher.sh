#!/bin/sh
# The backend program of this installed version, on the Node runtime it ships.
here=$(dirname "$(readlink -f "$0")")
exec "$here/../../../node/bin/node" "$here/main.js" "$@"
