"""Draws the tab bar icons (48x48 PNG, grey and selected blue). Run once; the PNGs are committed."""
import math, struct, zlib, os

N = 48
def png(path, pixels):
    raw = b''.join(b'\x00' + bytes(sum((pixels[y][x] for x in range(N)), ())) for y in range(N))
    def chunk(t, d): return struct.pack('>I', len(d)) + t + d + struct.pack('>I', zlib.crc32(t + d) & 0xffffffff)
    data = b'\x89PNG\r\n\x1a\n' + chunk(b'IHDR', struct.pack('>IIBBBBB', N, N, 8, 6, 0, 0, 0)) + chunk(b'IDAT', zlib.compress(raw, 9)) + chunk(b'IEND', b'')
    open(path, 'wb').write(data)

def seg_dist(px, py, ax, ay, bx, by):
    dx, dy = bx - ax, by - ay
    t = max(0, min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy or 1)))
    return math.hypot(px - ax - t * dx, py - ay - t * dy)

def stroke(lines, circles=(), w=3.2):
    def inside(x, y):
        d = min([seg_dist(x, y, *l) for l in lines] + [abs(math.hypot(x - cx, y - cy) - r) for cx, cy, r in circles] or [99])
        return max(0.0, min(1.0, w / 2 + 0.5 - d))
    return inside

def poly(pts, closed=True):
    segs = list(zip(pts, pts[1:] + (pts[:1] if closed else [])))
    return [(a[0], a[1], b[0], b[1]) for a, b in segs]

shapes = {
    'shouye': stroke(poly([(8, 22), (24, 8), (40, 22)], False) + poly([(12, 19), (12, 40), (36, 40), (36, 19)], False) + poly([(20, 40), (20, 28), (28, 28), (28, 40)], False)),
    'xiaoxi1': stroke(poly([(8, 10), (40, 10), (40, 32), (22, 32), (14, 39), (14, 32), (8, 32)]) + [(15, 21, 15.5, 21), (24, 21, 24.5, 21), (33, 21, 33.5, 21)]),
    'shangcheng': stroke(poly([(9, 16), (39, 16), (36, 41), (12, 41)]) + poly([(18, 16), (18, 12), (21, 8), (27, 8), (30, 12), (30, 16)], False)),
    'zhineng': stroke(poly([(13, 13), (35, 13), (35, 35), (13, 35)]) + poly([(19, 19), (29, 19), (29, 29), (19, 29)]) + [(18, 6, 18, 13), (30, 6, 30, 13), (18, 35, 18, 42), (30, 35, 30, 42), (6, 18, 13, 18), (6, 30, 13, 30), (35, 18, 42, 18), (35, 30, 42, 30)]),
    'wode': stroke(poly([(8, 42), (10, 34), (16, 29), (32, 29), (38, 34), (40, 42)], False), circles=[(24, 16, 8)]),
}
out = os.path.join(os.path.dirname(__file__), '..', 'public', 'static', 'tabbar')
os.makedirs(out, exist_ok=True)
for name, fn in shapes.items():
    for suffix, rgb in (('', (0x7A, 0x7E, 0x83)), ('-active', (0x18, 0xA9, 0xF4))):
        px = [[rgb + (int(255 * fn(x + 0.5, y + 0.5)),) for x in range(N)] for y in range(N)]
        png(os.path.join(out, f'{name}{suffix}.png'), px)
