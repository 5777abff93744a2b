# Opens a folder with the desktop's file manager under the user's own file mask:
# `sh open-folder.sh <mask, octal> <folder>`. The file manager this may start outlives the
# backend, so it gets the user's mask, not the backend's stricter one.
umask "$1" && exec xdg-open "$2"
