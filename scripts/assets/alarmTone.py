# Writes the tip-over alarm: three rising two-tone beeps, 2.4 s, mono 22.05 kHz, as WAV on
# stdout (a file: the header is patched at the end); encode it with:
#   python3 scripts/assets/alarmTone.py > /tmp/alarm.wav && lame --quiet -b 64 /tmp/alarm.wav public/assets/audio/4950.mp3
import math, struct, sys, wave

rate = 22050
samples = []
for beep in range(3):
    for tone in (880.0, 1320.0):
        n = int(rate * 0.3)
        for i in range(n):
            fade = min(1.0, i / 300, (n - i) / 300)
            samples.append(0.6 * fade * math.sin(2 * math.pi * tone * i / rate))
    samples.extend([0.0] * int(rate * 0.2))
out = wave.open(sys.stdout.buffer, 'wb')
out.setnchannels(1)
out.setsampwidth(2)
out.setframerate(rate)
out.writeframes(b''.join(struct.pack('<h', int(s * 32767)) for s in samples))
out.close()
