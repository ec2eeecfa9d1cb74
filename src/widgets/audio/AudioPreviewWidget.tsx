import { LineIcon } from '../common/LineIcons';
import { formatAudioDuration } from './formatAudioDuration';
import './AudioPreviewWidget.css';

interface Props {
  /** Path or address of the audio file. */
  path: string;
  /** Its length in whole seconds. */
  seconds: number;
}

// Decorative: the same shape for every file, never the sound's own.
const BAR_PATTERN = [0.3, 0.5, 0.7, 0.9, 0.8, 0.6, 0.4, 0.5, 0.8, 1.0] as const;
const BAR_COUNT = 30;
const WAVE_HEIGHT = 20;

/** The row above an audio record's form: microphone, file name, waveform and length. */
export function AudioPreviewWidget({ path, seconds }: Props) {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const duration = formatAudioDuration(seconds);
  return (
    <div className="audio-preview" role="group" aria-label={`录音 ${name}，时长 ${duration}`}>
      <span className="audio-preview-mic">
        <LineIcon name="microphone" size={20} color="#5A4D3C" />
      </span>
      <div className="audio-preview-body">
        <span className="audio-preview-name">{name}</span>
        <WaveformPainter color="#D4C2A0" />
      </div>
      <span className="audio-preview-duration">{duration}</span>
    </div>
  );
}

// Each bar stands in the middle of its thirtieth of the width, so a narrower row only moves the
// bars closer; heights are fractions of the height, centred on the middle line.
const bars = Array.from({ length: BAR_COUNT }, (_, i) => {
  const height = WAVE_HEIGHT * (BAR_PATTERN[i % BAR_PATTERN.length] ?? 0);
  const top = (WAVE_HEIGHT - height) / 2;
  return { x: `${((i + 0.5) * 100) / BAR_COUNT}%`, y1: top, y2: top + height };
});

function WaveformPainter({ color }: { color: string }) {
  return (
    <svg
      className="audio-preview-wave"
      height={WAVE_HEIGHT}
      aria-hidden="true"
      focusable="false"
      stroke={color}
      strokeWidth={2}
      strokeLinecap="round"
    >
      {bars.map((bar) => (
        <line key={bar.x} x1={bar.x} x2={bar.x} y1={bar.y1} y2={bar.y2} />
      ))}
    </svg>
  );
}
