"""Draws the temperature-control header picture (/static/image/cloud.png, 160x110): a cloud with a thermometer. Run once; the PNG is committed."""
import math, struct, zlib

W, H = 160, 110
OUT = 'public/static/image/cloud.png'

def png(path, rows):
    raw = b''.join(b'\x00' + bytes(sum(row, ())) for row in rows)
    def chunk(t, d): return struct.pack('>I', len(d)) + t + d + struct.pack('>I', zlib.crc32(t + d) & 0xffffffff)
    open(path, 'wb').write(b'\x89PNG\r\n\x1a\n' + chunk(b'IHDR', struct.pack('>IIBBBBB', W, H, 8, 6, 0, 0, 0)) + chunk(b'IDAT', zlib.compress(raw, 9)) + chunk(b'IEND', b''))

CIRCLES = [(52, 62, 26), (86, 48, 34), (118, 66, 22)]

def in_cloud(x, y):
    if any(math.hypot(x - cx, y - cy) <= r for cx, cy, r in CIRCLES):
        return True
    return 52 <= x <= 118 and 60 <= y <= 88

def in_thermo(x, y):
    # A stem with a bulb at its foot, centred in the cloud.
    cx = 86
    if abs(x - cx) <= 5 and 30 <= y <= 70:
        return math.hypot(x - cx, y - 30) <= 5 or y >= 30
    return math.hypot(x - cx, y - 74) <= 10

def in_mercury(x, y):
    cx = 86
    return (abs(x - cx) <= 2.2 and 44 <= y <= 72) or math.hypot(x - cx, y - 74) <= 6.5

rows = []
for y in range(H):
    row = []
    for x in range(W):
        cloud = thermo = mercury = 0
        for sx in (0.25, 0.75):
            for sy in (0.25, 0.75):
                px, py = x + sx, y + sy
                cloud += in_cloud(px, py)
                thermo += in_thermo(px, py)
                mercury += in_mercury(px, py)
        if mercury:
            a = mercury / 4
            row.append((255, 107, 76, 255) if cloud else (255, 107, 76, int(255 * a)))
        elif thermo:
            row.append((255, 255, 255, 255))
        elif cloud:
            t = y / H
            row.append((int(24 + 40 * t), int(169 - 40 * t), 244, int(255 * cloud / 4)))
        else:
            row.append((0, 0, 0, 0))
    rows.append(row)
png(OUT, rows)
