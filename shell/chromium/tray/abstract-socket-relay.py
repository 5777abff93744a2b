# The relay to a session bus on an abstract socket: `python3 abstract-socket-relay.py <name>`.
# Connects, says so on stderr, then copies bytes both ways (stdin to the bus, the bus to stdout)
# until either side ends.
import os
import select
import socket
import sys

bus = socket.socket(socket.AF_UNIX, socket.SOCK_STREAM)
bus.connect("\0" + sys.argv[1])
sys.stderr.write("connected\n")
sys.stderr.flush()
given, taken = sys.stdin.fileno(), sys.stdout.fileno()
while True:
    ready = select.select([given, bus], [], [])[0]
    if given in ready:
        data = os.read(given, 65536)
        if not data:
            break
        bus.sendall(data)
    if bus in ready:
        data = bus.recv(65536)
        if not data:
            break
        while data:
            data = data[os.write(taken, data):]
