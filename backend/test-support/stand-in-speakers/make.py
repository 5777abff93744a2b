# Stand-in speaker models in the layout sherpa-onnx's offline diarisation loads: a pyannote-style
# segmentation model and a speaker-embedding model. They know no voices: a "speaker" is how the
# sound leans, low or high. The segmentation model calls a stretch whose sound is mostly below
# about 1.5 kHz speaker 1, one whose sound is mostly above it speaker 2 (powerset classes of
# pyannote's three-speaker model), and quiet stretches nobody. The embedding is the stretch's mean
# filterbank energy less its average over the bands, so a low and a high stretch point apart.
import numpy as np
import onnx
from onnx import TensorProto as T
from onnx import helper as h
from onnx import numpy_helper as nh

SAMPLE_RATE, WINDOW = 16000, 160000
FIELD, SHIFT = 991, 270  # each output frame looks at FIELD samples, one frame every SHIFT
CLASSES = 7  # nobody, 1, 2, 3, 1+2, 1+3, 2+3
QUIET = 1e-5  # mean square below which a frame is silence (samples in [-1, 1])
HIGH = 0.3  # mean square of the sample-to-sample difference against the sound's, above which it leans high


def c(name, value, dtype=np.float32):
    return nh.from_array(np.array(value, dtype=dtype), name)


def finish(graph, path, meta):
    model = h.make_model(graph, opset_imports=[h.make_opsetid('', 13)], ir_version=8)
    for key, value in meta.items():
        model.metadata_props.add(key=key, value=str(value))
    onnx.checker.check_model(model)
    onnx.save(model, path)


# segmentation: x [N,1,WINDOW] -> log-probabilities [N,frames,CLASSES]
segmentation = h.make_graph([
    h.make_node('Mul', ['x', 'x'], ['x2']),
    h.make_node('Conv', ['x', 'difference'], ['d']),  # [N,1,WINDOW-1]
    h.make_node('Mul', ['d', 'd'], ['d2']),
    h.make_node('AveragePool', ['x2'], ['energy'], kernel_shape=[FIELD], strides=[SHIFT]),  # [N,1,F]
    h.make_node('AveragePool', ['d2'], ['change'], kernel_shape=[FIELD], strides=[SHIFT]),
    h.make_node('Add', ['energy', 'tiny'], ['energy_'], ),
    h.make_node('Div', ['change', 'energy_'], ['lean']),
    h.make_node('Greater', ['energy', 'quiet'], ['loud']),
    h.make_node('Greater', ['lean', 'high'], ['is_high']),
    h.make_node('Cast', ['loud'], ['loud_f'], to=T.FLOAT),
    h.make_node('Cast', ['is_high'], ['high_f'], to=T.FLOAT),
    h.make_node('Mul', ['loud_f', 'high_f'], ['second']),  # [N,1,F]
    h.make_node('Sub', ['loud_f', 'second'], ['first']),
    h.make_node('Sub', ['one', 'loud_f'], ['nobody']),
    h.make_node('Mul', ['first', 'zero'], ['none']),
    h.make_node('Concat', ['nobody', 'first', 'second', 'none', 'none', 'none', 'none'], ['onehot'], axis=1),  # [N,7,F]
    h.make_node('Transpose', ['onehot'], ['frames'], perm=[0, 2, 1]),  # [N,F,7]
    h.make_node('Mul', ['frames', 'confidence'], ['scaled']),
    h.make_node('LogSoftmax', ['scaled'], ['y'], axis=-1),
], 'segmentation', [h.make_tensor_value_info('x', T.FLOAT, ['N', 1, WINDOW])],
    [h.make_tensor_value_info('y', T.FLOAT, ['N', 'F', CLASSES])],
    [c('difference', [[[-1.0, 1.0]]]), c('tiny', [1e-12]), c('quiet', [QUIET]), c('high', [HIGH]),
     c('one', [1.0]), c('zero', [0.0]), c('confidence', [20.0])])
finish(segmentation, 'segmentation.onnx', dict(
    model_type='pyannote-segmentation-3.0', version=1, num_speakers=3, powerset_max_classes=2, num_classes=CLASSES,
    sample_rate=SAMPLE_RATE, window_size=WINDOW, receptive_field_size=FIELD, receptive_field_shift=SHIFT,
    window_shift=WINDOW // 10))

# embedding: fbank features [N,T,80] -> [N,80]
BANDS = 80
embedding = h.make_graph([
    h.make_node('ReduceMean', ['x'], ['mean'], axes=[1], keepdims=0),  # [N,80]
    h.make_node('ReduceMean', ['mean'], ['level'], axes=[1], keepdims=1),  # [N,1]
    h.make_node('Sub', ['mean', 'level'], ['embedding']),
], 'embedding', [h.make_tensor_value_info('x', T.FLOAT, ['N', 'T', BANDS])],
    [h.make_tensor_value_info('embedding', T.FLOAT, ['N', BANDS])])
finish(embedding, 'embedding.onnx', dict(
    framework='3d-speaker', sample_rate=SAMPLE_RATE, output_dim=BANDS, normalize_samples=1, language='English',
    url='', comment='stand-in', feature_normalize_type=''))
