// For the long-files benchmark: mixes a meeting's tracks as the recorder does, in a process of
// its own, and prints its peak resident memory in kB. Arguments: the target, then the tracks.
import { mixRawTracksToOpus } from '../../backend/transcripts/media';

const [target, ...tracks] = process.argv.slice(2);
await mixRawTracksToOpus(tracks, target!);
console.log(process.resourceUsage().maxRSS);
