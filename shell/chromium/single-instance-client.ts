// Hands a later start's command line to the running instance, in a short-lived process of its
// own: `node single-instance-client.mjs <socket> <message>`. Its exit code is the answer.
import { connect } from 'node:net';
import { HAND_OVER } from '../../protocol/instance-hand-over';

const [socketPath = '', message = ''] = process.argv.slice(2);
const socket = connect(socketPath);
socket.setTimeout(2000, () => process.exit(HAND_OVER.noAnswer));
socket.on('error', () => process.exit(HAND_OVER.nobodyListens));
socket.on('connect', () => socket.end(message));
socket.on('data', () => process.exit(HAND_OVER.handedOver));
socket.on('close', () => process.exit(HAND_OVER.closedUnanswered));
