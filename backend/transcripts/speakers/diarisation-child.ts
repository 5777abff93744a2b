// The speaker-identification child process: `node diarisation-child.mjs <segmentation model> <embedding model>`.
// It reads 16 kHz mono 16-bit samples on stdin until they end and tells on stdout, one JSON line
// at a time, how far it has come and then who speaks when. Models the native code refuses end it
// with DIARISATION_MODELS_UNREADABLE; any other failure with Node's own exit code and its reason
// on stderr.
import { createRequire } from 'node:module';
import { buffer } from 'node:stream/consumers';
import type * as Sherpa from 'sherpa-onnx-node';
import type * as SherpaAddon from 'sherpa-onnx-node/addon.js';
import { DIARISATION_MODELS_UNREADABLE, type DiarisationReport } from '../../../protocol/diarisation';

const [segmentationModel = '', embeddingModel = ''] = process.argv.slice(2);
const require = createRequire(import.meta.url);
// A library that can't be loaded is no fault of the models: it ends the child as any other error does.
const sherpa = require('sherpa-onnx-node') as typeof Sherpa;
const addon = require('sherpa-onnx-node/addon.js') as typeof SherpaAddon;

const tell = (report: DiarisationReport) => process.stdout.write(`${JSON.stringify(report)}\n`);

function loadDiarizer(): Sherpa.OfflineSpeakerDiarization {
  try {
    return new sherpa.OfflineSpeakerDiarization({
      segmentation: { pyannote: { model: segmentationModel }, numThreads: 2 },
      embedding: { model: embeddingModel, numThreads: 2 },
      clustering: { numClusters: -1, threshold: 0.5 },
      minDurationOn: 0.3,
      minDurationOff: 0.5,
    });
  } catch (error) {
    process.stderr.write(error instanceof Error ? error.message : String(error));
    process.exit(DIARISATION_MODELS_UNREADABLE);
  }
}

const diarizer = loadDiarizer();
const pcm = await buffer(process.stdin);
const samples = new Float32Array(pcm.length >> 1);
for (let i = 0; i < samples.length; i += 1) samples[i] = pcm.readInt16LE(i * 2) / 32768;

// The library's class has only the call that says nothing until it is done; its native part also
// has one that tells of every piece it has worked through.
const progress = (done: number, total: number) => {
  if (total > 0) tell({ percent: (done / total) * 100 });
  return 0;
};
const found = addon.offlineSpeakerDiarizationProcessAsync
  ? await addon.offlineSpeakerDiarizationProcessAsync(diarizer.handle, samples, progress)
  : diarizer.process(samples);
tell({ segments: found.map(({ start, end, speaker }) => ({ start, end, speaker })) });
