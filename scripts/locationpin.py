"""Draws the map centre pin (/static/image/location.png, 60x80, tip at the bottom centre). Run once; the PNG is committed."""
import math, struct, zlib

W, H = 60, 80
CX, CY, R = 30, 28, 22

def png(path, rows):
    raw = b''.join(b'\x00' + bytes(sum(row, ())) for row in rows)
    def chunk(t, d): return struct.pack('>I', len(d)) + t + d + struct.pack('>I', zlib.crc32(t + d) & 0xffffffff)
    open(path, 'wb').write(b'\x89PNG\r\n\x1a\n' + chunk(b'IHDR', struct.pack('>IIBBBBB', W, H, 8, 6, 0, 0, 0)) + chunk(b'IDAT', zlib.compress(raw, 9)) + chunk(b'IEND', b''))

def coverage(x, y):
    # A circle and the two tangents that meet at the tip (CX, H - 1).
    d = math.hypot(x - CX, y - CY)
    inside = d <= R
    ty = H - 1
    if not inside and CY <= y <= ty:
        half = R * (ty - y) / (ty - CY)
        inside = abs(x - CX) <= half
    if not inside:
        return 0.0, False
    return 1.0, d <= R * 0.42

rows = []
for y in range(H):
    row = []
    for x in range(W):
        acc, hole = 0.0, 0
        for sx in (0.25, 0.75):
            for sy in (0.25, 0.75):
                a, h = coverage(x + sx, y + sy)
                acc += a / 4
                hole += h
        if hole >= 2:
            row.append((255, 255, 255, 255))
        else:
            row.append((24, 169, 244, int(acc * 255)))
    rows.append(row)
png('public/static/image/location.png', rows)
