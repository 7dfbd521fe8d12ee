"""Draws the app's simple icons as PNG files (no image library needed)."""
import struct, zlib, math, sys, os

def png(path, size, pixel):
    rows = []
    for y in range(size):
        row = bytearray([0])
        for x in range(size):
            row += bytes(pixel(x / size, y / size))
        rows.append(bytes(row))
    raw = zlib.compress(b''.join(rows), 9)
    def chunk(kind, data):
        return struct.pack('>I', len(data)) + kind + data + struct.pack('>I', zlib.crc32(kind + data) & 0xffffffff)
    data = b'\x89PNG\r\n\x1a\n' + chunk(b'IHDR', struct.pack('>IIBBBBB', size, size, 8, 6, 0, 0, 0)) + chunk(b'IDAT', raw) + chunk(b'IEND', b'')
    with open(path, 'wb') as f:
        f.write(data)

def shape(kind, color):
    r, g, b = color
    def inside(x, y):
        if kind == 'home':
            return (y > 0.45 and 0.2 < x < 0.8 and y < 0.85) or (y <= 0.45 and y > 0.15 and abs(x - 0.5) < (y - 0.15) * 1.2)
        if kind == 'list':
            return 0.2 < x < 0.8 and any(abs(y - c) < 0.05 for c in (0.3, 0.5, 0.7))
        if kind == 'chart':
            return any(a < x < a + 0.12 and y > t for a, t in ((0.2, 0.55), (0.44, 0.3), (0.68, 0.45))) and y < 0.85
        if kind == 'gear':
            d = math.hypot(x - 0.5, y - 0.5)
            ang = math.atan2(y - 0.5, x - 0.5)
            outer = 0.33 + 0.05 * (1 if math.cos(ang * 8) > 0 else 0)
            return 0.12 < d < outer
        if kind == 'trash':
            lid = 0.2 < x < 0.8 and 0.2 < y < 0.27
            handle = 0.4 < x < 0.6 and 0.13 < y < 0.21 and not (0.45 < x < 0.55 and y > 0.17)
            half = 0.24 - (y - 0.31) * 0.06
            body = 0.31 < y < 0.86 and abs(x - 0.5) < half
            slit = 0.39 < y < 0.78 and any(abs(x - c) < 0.025 for c in (0.42, 0.58))
            return lid or handle or (body and not slit)
        if kind == 'logo':
            d = math.hypot(x - 0.5, y - 0.5)
            return d < 0.45
        return False
    def pixel(x, y):
        return (r, g, b, 255) if inside(x, y) else (0, 0, 0, 0)
    return pixel

out = sys.argv[1]
os.makedirs(out, exist_ok=True)
grey, blue = (122, 126, 131), (43, 133, 228)
for name, kind, color in [
    ('hecha', 'home', grey), ('hechalv', 'home', blue),
    ('dingdan', 'list', grey), ('sdjcc', 'list', blue),
    ('tongjihs', 'chart', grey), ('tongjils', 'chart', blue),
    ('guanli', 'gear', grey), ('guanlils', 'gear', blue),
    ('shanchu', 'trash', grey),
]:
    png(os.path.join(out, name + '.png'), 48, shape(kind, color))
png(os.path.join(out, 'logo.png'), 120, shape('logo', blue))
