"""Draws the intelligence tab's header picture (/static/image/ai.jpg, 750x300): a blue banner with
a small linked-devices motif. Writes a PNG, then ffmpeg turns it into the JPEG. Run once; the JPEG is committed."""
import math, os, struct, subprocess, tempfile, zlib

W, H = 750, 300
OUT = os.path.join(os.path.dirname(__file__), '..', 'public', 'static', 'image', 'ai.jpg')

def mix(a, b, t):
    return tuple(round(a[i] + (b[i] - a[i]) * t) for i in range(3))

def over(base, colour, alpha):
    return tuple(round(base[i] * (1 - alpha) + colour[i] * alpha) for i in range(3))

NODES = [(130, 150), (240, 105), (345, 160), (250, 215)]
LINKS = [(0, 1), (1, 2), (2, 3), (3, 0), (1, 3)]

def seg_dist(px, py, a, b):
    (ax, ay), (bx, by) = a, b
    dx, dy = bx - ax, by - ay
    t = max(0, min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)))
    return math.hypot(px - ax - t * dx, py - ay - t * dy)

def pixel(x, y):
    c = mix((58, 142, 246), (24, 196, 216), (x / W) * 0.7 + (y / H) * 0.3)
    for cx, cy, r in ((660, 40, 130), (60, 300, 110)):
        if math.hypot(x - cx, y - cy) < r:
            c = over(c, (255, 255, 255), 0.10)
    # a panel with three tiles, like a dashboard
    if 470 <= x <= 690 and 95 <= y <= 235:
        c = over(c, (255, 255, 255), 0.16)
        if 495 <= x <= 565 and 120 <= y <= 210:
            c = over(c, (255, 255, 255), 0.35)
        if 585 <= x <= 665 and (120 <= y <= 160 or 172 <= y <= 210):
            c = over(c, (255, 255, 255), 0.35)
    for a, b in LINKS:
        d = seg_dist(x, y, NODES[a], NODES[b])
        if d < 2.2:
            c = over(c, (255, 255, 255), 0.65 * min(1, 2.2 - d))
    for nx, ny in NODES:
        d = math.hypot(x - nx, y - ny)
        if d < 13:
            c = over(c, (255, 255, 255), min(1, 13 - d))
    return c

rows = b''.join(b'\x00' + bytes(v for x in range(W) for v in pixel(x, y)) for y in range(H))
def chunk(t, d): return struct.pack('>I', len(d)) + t + d + struct.pack('>I', zlib.crc32(t + d) & 0xffffffff)
png = b'\x89PNG\r\n\x1a\n' + chunk(b'IHDR', struct.pack('>IIBBBBB', W, H, 8, 2, 0, 0, 0)) + chunk(b'IDAT', zlib.compress(rows, 9)) + chunk(b'IEND', b'')
with tempfile.NamedTemporaryFile(suffix='.png', delete=False) as f:
    f.write(png)
subprocess.run(['ffmpeg', '-loglevel', 'error', '-y', '-i', f.name, '-q:v', '4', os.path.abspath(OUT)], check=True)
os.unlink(f.name)
