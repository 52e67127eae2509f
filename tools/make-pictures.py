#!/usr/bin/env python3
"""Draws the app's own pictures (icons, logos, placeholders, tutorial slides, agenda cards, star marks).

Every picture is described here as SVG and rendered with rsvg-convert;
ImageMagick turns the results into small PNG/JPEG/ICO files.

    apt-get install -y librsvg2-bin imagemagick
    python3 tools/make-pictures.py
"""
import os
import subprocess
import tempfile

ROOT = os.path.join(os.path.dirname(os.path.abspath(__file__)), '..', 'src')
ASSETS = os.path.join(ROOT, 'assets')

BLUE = '#1976d2'
BLUE_LIGHT = '#42a5f5'
BLUE_DARK = '#0d47a1'
RED = '#e53950'
YELLOW = '#ffc107'
GREEN = '#43a047'
ORANGE = '#fb8c00'
WHITE = '#ffffff'
INK = '#37474f'


# ---------------------------------------------------------------- rendering

def svg(w, h, body, bg=None):
    back = f'<rect width="{w}" height="{h}" fill="{bg}"/>' if bg else ''
    return (f'<svg xmlns="http://www.w3.org/2000/svg" width="{w}" height="{h}" '
            f'viewBox="0 0 {w} {h}">{back}{body}</svg>')


def render(doc, out, w, h, fmt='png', colors=None, quality=82):
    os.makedirs(os.path.dirname(out), exist_ok=True)
    with tempfile.TemporaryDirectory() as tmp:
        src = os.path.join(tmp, 'a.svg')
        png = os.path.join(tmp, 'a.png')
        with open(src, 'w', encoding='utf-8') as f:
            f.write(doc)
        subprocess.run(['rsvg-convert', '-w', str(w), '-h', str(h), src, '-o', png], check=True)
        if fmt == 'jpg':
            subprocess.run(['convert', png, '-background', 'white', '-flatten', '-strip',
                            '-sampling-factor', '4:2:0', '-interlace', 'JPEG',
                            '-quality', str(quality), out], check=True)
        else:
            args = ['convert', png, '-strip']
            if colors:
                args += ['+dither', '-colors', str(colors)]
            args += ['-define', 'png:compression-level=9', 'PNG32:' + out if not colors else out]
            subprocess.run(args, check=True)


def g(body, x=0, y=0, s=1.0, extra=''):
    return f'<g transform="translate({x} {y}) scale({s})" {extra}>{body}</g>'


# ------------------------------------------------------------------ motifs
# Each motif is drawn in a 200 x 200 box.

def house_heart(body=WHITE, heart=RED):
    return (f'<path d="M100 22 L186 96 L164 96 L164 176 L36 176 L36 96 L14 96 Z" fill="{body}"/>'
            f'<path d="M100 158 C72 137 60 121 60 106 C60 93 70 85 81 85 C90 85 96 90 100 97 '
            f'C104 90 110 85 119 85 C130 85 140 93 140 106 C140 121 128 137 100 158 Z" fill="{heart}"/>')


def heart(color=RED):
    return (f'<path d="M100 178 C40 134 14 104 14 70 C14 42 36 22 60 22 C78 22 92 32 100 48 '
            f'C108 32 122 22 140 22 C164 22 186 42 186 70 C186 104 160 134 100 178 Z" fill="{color}"/>')


def person(color='#90a4ae'):
    return (f'<circle cx="100" cy="62" r="38" fill="{color}"/>'
            f'<path d="M28 190 C28 134 60 112 100 112 C140 112 172 134 172 190 Z" fill="{color}"/>')


def family_group(colors=('#5c6bc0', '#ef5350', '#26a69a', '#ffa726')):
    """Two grown-ups and two children standing side by side; 300 x 200 box."""
    a, b, c, d = colors
    return (g(person(a), 0, 34, 0.83) + g(person(b), 92, 46, 0.77) +
            g(person(c), 168, 98, 0.51) + g(person(d), 226, 106, 0.47))


def calendar(top=RED, mark=BLUE):
    cells = ''
    for r in range(4):
        for c in range(5):
            fill = mark if (r, c) == (1, 3) else '#cfd8dc'
            cells += f'<rect x="{36 + c * 27}" y="{80 + r * 24}" width="20" height="17" rx="3" fill="{fill}"/>'
    return (f'<rect x="22" y="30" width="156" height="156" rx="16" fill="{WHITE}"/>'
            f'<path d="M22 46 A16 16 0 0 1 38 30 L162 30 A16 16 0 0 1 178 46 L178 66 L22 66 Z" fill="{top}"/>'
            f'<rect x="56" y="16" width="12" height="30" rx="6" fill="{INK}"/>'
            f'<rect x="132" y="16" width="12" height="30" rx="6" fill="{INK}"/>' + cells)


def checklist(paper=WHITE, tick=GREEN):
    rows = ''
    for i in range(4):
        y = 52 + i * 34
        done = i < 2
        rows += f'<rect x="46" y="{y}" width="22" height="22" rx="5" fill="none" stroke="{INK}" stroke-width="4"/>'
        if done:
            rows += (f'<path d="M50 {y + 11} L56 {y + 18} L66 {y + 4}" fill="none" stroke="{tick}" '
                     f'stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>')
        rows += f'<rect x="80" y="{y + 7}" width="{70 if i % 2 else 56}" height="9" rx="4" fill="#b0bec5"/>'
    return (f'<rect x="30" y="22" width="140" height="168" rx="12" fill="{paper}"/>'
            f'<rect x="72" y="12" width="56" height="22" rx="8" fill="{INK}"/>' + rows)


def cart(color=INK, goods=(RED, YELLOW, GREEN)):
    r, y, gr = goods
    return (f'<circle cx="72" cy="60" r="20" fill="{r}"/><rect x="96" y="34" width="34" height="44" rx="6" fill="{y}"/>'
            f'<circle cx="142" cy="64" r="16" fill="{gr}"/>'
            f'<path d="M14 36 L40 36 L62 130 L158 130 L176 70 L50 70" fill="none" stroke="{color}" '
            f'stroke-width="12" stroke-linejoin="round" stroke-linecap="round"/>'
            f'<circle cx="72" cy="162" r="14" fill="{color}"/><circle cx="148" cy="162" r="14" fill="{color}"/>')


def contacts_book(cover=BLUE_DARK):
    return (f'<rect x="36" y="18" width="138" height="170" rx="12" fill="{cover}"/>'
            f'<rect x="24" y="46" width="24" height="12" rx="5" fill="{YELLOW}"/>'
            f'<rect x="24" y="96" width="24" height="12" rx="5" fill="{YELLOW}"/>'
            f'<rect x="24" y="146" width="24" height="12" rx="5" fill="{YELLOW}"/>'
            + g(person(WHITE), 62, 46, 0.46) +
            f'<rect x="66" y="144" width="82" height="10" rx="5" fill="{WHITE}" opacity="0.8"/>'
            f'<rect x="76" y="162" width="62" height="8" rx="4" fill="{WHITE}" opacity="0.6"/>')


def cake(plate=WHITE):
    candles = ''
    for x in (66, 100, 134):
        candles += (f'<rect x="{x - 5}" y="52" width="10" height="34" rx="3" fill="{BLUE_LIGHT}"/>'
                    f'<path d="M{x} 30 C{x + 9} 40 {x + 7} 50 {x} 50 C{x - 7} 50 {x - 9} 40 {x} 30 Z" fill="{ORANGE}"/>')
    return (candles +
            f'<rect x="36" y="86" width="128" height="42" rx="10" fill="#f48fb1"/>'
            f'<path d="M36 104 q16 14 32 0 q16 14 32 0 q16 14 32 0 q16 14 32 0 L164 96 L36 96 Z" fill="{WHITE}"/>'
            f'<rect x="24" y="126" width="152" height="48" rx="12" fill="#ec407a"/>'
            f'<rect x="12" y="172" width="176" height="12" rx="6" fill="{plate}"/>')


def photo(sky='#81d4fa', hill=GREEN, frame=WHITE):
    return (f'<rect x="20" y="30" width="160" height="140" rx="8" fill="{frame}"/>'
            f'<rect x="32" y="42" width="136" height="98" fill="{sky}"/>'
            f'<circle cx="138" cy="66" r="12" fill="{YELLOW}"/>'
            f'<path d="M32 140 L76 88 L104 118 L124 98 L168 140 Z" fill="{hill}"/>')


def photos_stack():
    return (f'<g transform="translate(40 0) rotate(12 100 100) scale(0.8)">{photo("#ce93d8", "#7e57c2")}</g>'
            f'<g transform="translate(6 30) rotate(-8 100 100) scale(0.85)">{photo()}</g>')


def star(color=YELLOW):
    return (f'<path d="M100 14 L125 72 L188 78 L140 120 L155 182 L100 150 L45 182 L60 120 L12 78 L75 72 Z" '
            f'fill="{color}" stroke="{color}" stroke-width="10" stroke-linejoin="round"/>')


def wall_board():
    notes = ''
    for x, y, c, rot in ((36, 44, YELLOW, -6), (110, 40, '#80deea', 5), (44, 112, '#a5d6a7', 4), (116, 110, '#f8bbd0', -5)):
        notes += (f'<g transform="translate({x} {y}) rotate({rot} 24 24)"><rect width="50" height="50" rx="4" fill="{c}"/>'
                  f'<rect x="10" y="16" width="30" height="5" rx="2" fill="{INK}" opacity="0.4"/>'
                  f'<rect x="10" y="28" width="22" height="5" rx="2" fill="{INK}" opacity="0.4"/>'
                  f'<circle cx="25" cy="4" r="5" fill="{RED}"/></g>')
    return (f'<rect x="16" y="22" width="168" height="156" rx="10" fill="#a1887f"/>'
            f'<rect x="26" y="32" width="148" height="136" rx="6" fill="#d7ccc8"/>' + notes)


def pot():
    return (f'<path d="M60 44 C60 30 72 30 72 18 M100 44 C100 30 112 30 112 18 M140 44 C140 30 152 30 152 18" '
            f'fill="none" stroke="#b0bec5" stroke-width="7" stroke-linecap="round"/>'
            f'<rect x="14" y="76" width="26" height="12" rx="6" fill="{INK}"/>'
            f'<rect x="160" y="76" width="26" height="12" rx="6" fill="{INK}"/>'
            f'<path d="M34 64 L166 64 L156 170 C155 180 148 186 138 186 L62 186 C52 186 45 180 44 170 Z" fill="{RED}"/>'
            f'<rect x="26" y="56" width="148" height="16" rx="8" fill="#c62828"/>')


def plate_cutlery():
    return (f'<circle cx="100" cy="104" r="66" fill="{WHITE}"/><circle cx="100" cy="104" r="46" fill="#eceff1"/>'
            f'<circle cx="88" cy="96" r="14" fill="{GREEN}"/><circle cx="112" cy="110" r="16" fill="{ORANGE}"/>'
            f'<rect x="10" y="40" width="8" height="130" rx="4" fill="#90a4ae"/>'
            f'<path d="M4 40 L4 78 Q14 88 24 78 L24 40" fill="none" stroke="#90a4ae" stroke-width="6"/>'
            f'<path d="M184 40 Q198 80 188 106 L188 170" fill="none" stroke="#90a4ae" stroke-width="9" stroke-linecap="round"/>')


def carrot():
    return (f'<path d="M118 60 C140 36 150 24 170 20 C162 40 150 52 130 72 Z" fill="{GREEN}"/>'
            f'<path d="M112 56 C110 30 116 18 128 8 C134 30 130 44 124 62 Z" fill="#2e7d32"/>'
            f'<path d="M30 176 L102 62 C114 50 138 60 136 80 Z" fill="{ORANGE}"/>'
            f'<path d="M82 110 L96 116 M66 136 L80 142 M104 84 L116 90" stroke="#e65100" stroke-width="5" stroke-linecap="round"/>')


def open_book():
    return (f'<path d="M100 46 C76 30 44 28 14 36 L14 170 C44 162 76 164 100 180 Z" fill="{WHITE}"/>'
            f'<path d="M100 46 C124 30 156 28 186 36 L186 170 C156 162 124 164 100 180 Z" fill="#eceff1"/>'
            f'<path d="M30 70 C50 64 70 66 86 74 M30 96 C50 90 70 92 86 100 M30 122 C50 116 70 118 86 126 '
            f'M114 74 C130 66 150 64 170 70 M114 100 C130 92 150 90 170 96" fill="none" stroke="#b0bec5" stroke-width="6" stroke-linecap="round"/>'
            f'<rect x="96" y="44" width="8" height="138" fill="{BLUE_DARK}"/>')


def vacuum():
    return (f'<path d="M150 20 L150 120 Q150 150 120 150 L70 150" fill="none" stroke="{INK}" stroke-width="10" stroke-linecap="round"/>'
            f'<rect x="136" y="12" width="40" height="16" rx="8" fill="{RED}"/>'
            f'<rect x="28" y="140" width="74" height="34" rx="12" fill="{RED}"/>'
            f'<circle cx="44" cy="178" r="10" fill="{INK}"/><circle cx="88" cy="178" r="10" fill="{INK}"/>'
            f'<circle cx="160" cy="176" r="6" fill="#b0bec5"/><circle cx="176" cy="164" r="4" fill="#b0bec5"/>')


def thumbs_up(color=BLUE):
    return (f'<rect x="24" y="92" width="34" height="86" rx="8" fill="{INK}"/>'
            f'<path d="M66 96 L98 46 C104 34 124 36 122 56 L116 86 L164 86 C178 86 186 98 182 110 '
            f'L168 166 C165 176 158 180 148 180 L66 180 Z" fill="{color}"/>')


def balloons():
    out = ''
    for cx, cy, c in ((62, 64, RED), (104, 48, YELLOW), (144, 70, BLUE_LIGHT)):
        out += (f'<path d="M{cx} {cy + 40} C{cx - 6} {cy + 80} {cx + 14} {cy + 100} 100 190" fill="none" stroke="{INK}" stroke-width="3"/>'
                f'<ellipse cx="{cx}" cy="{cy}" rx="30" ry="38" fill="{c}"/>'
                f'<path d="M{cx - 6} {cy + 44} L{cx + 6} {cy + 44} L{cx} {cy + 36} Z" fill="{c}"/>'
                f'<ellipse cx="{cx - 10}" cy="{cy - 14}" rx="7" ry="11" fill="{WHITE}" opacity="0.45"/>')
    return out


def tiles():
    colours = (BLUE_LIGHT, RED, YELLOW, GREEN, ORANGE, '#ab47bc')
    out = ''
    for i, c in enumerate(colours):
        x = 20 + (i % 2) * 86
        y = 16 + (i // 2) * 58
        out += (f'<rect x="{x}" y="{y}" width="76" height="50" rx="8" fill="{WHITE}"/>'
                f'<rect x="{x}" y="{y}" width="76" height="18" rx="8" fill="{c}"/>'
                f'<rect x="{x}" y="{y + 10}" width="76" height="8" fill="{c}"/>'
                f'<rect x="{x + 10}" y="{y + 28}" width="44" height="6" rx="3" fill="#b0bec5"/>'
                f'<rect x="{x + 10}" y="{y + 38}" width="30" height="6" rx="3" fill="#cfd8dc"/>')
    return out


def sparkles(points, color=WHITE):
    out = ''
    for x, y, s in points:
        out += g(star(color), x, y, s)
    return out


def scene(w, h, bg, motifs, ground=None, dots=None):
    body = f'<rect width="{w}" height="{h}" fill="{bg}"/>'
    if ground:
        body += f'<ellipse cx="{w / 2}" cy="{h + h * 0.35}" rx="{w * 0.75}" ry="{h * 0.55}" fill="{ground}"/>'
    for x, y, r, c, o in (dots or []):
        body += f'<circle cx="{x}" cy="{y}" r="{r}" fill="{c}" opacity="{o}"/>'
    for m, x, y, s in motifs:
        if x is None:
            x = (w - 200 * s) / 2
        if y is None:
            y = (h - 200 * s) / 2
        body += g(m, x, y, s)
    return svg(w, h, body)


SOFT_DOTS = [(60, 60, 34, WHITE, 0.25), (540, 90, 46, WHITE, 0.2), (500, 330, 26, WHITE, 0.2), (90, 320, 20, WHITE, 0.25)]


# ------------------------------------------------------------------- assets

def make_icons():
    icon = svg(200, 200, f'<rect width="200" height="200" rx="38" fill="{BLUE}"/>' + g(house_heart(), 22, 20, 0.78))
    for size in (72, 96, 128, 144, 152, 192, 384, 512):
        render(icon, f'{ASSETS}/icon/icon-{size}x{size}.png', size, size, colors=64)
    render(icon, f'{ASSETS}/icon/favicon.png', 32, 32, colors=64)
    with tempfile.TemporaryDirectory() as tmp:
        parts = []
        for size in (16, 32, 48):
            p = os.path.join(tmp, f'f{size}.png')
            render(icon, p, size, size)
            parts.append(p)
        subprocess.run(['convert', *parts, f'{ROOT}/favicon.ico'], check=True)


def make_logos():
    colour = svg(200, 200, house_heart(BLUE, RED))
    render(colour, f'{ASSETS}/logo/logo128.png', 128, 128, colors=64)
    white = svg(200, 200, f'<circle cx="100" cy="100" r="98" fill="{BLUE_LIGHT}"/>' + g(house_heart(WHITE, RED), 26, 20, 0.74))
    render(white, f'{ASSETS}/logo/logo128white.png', 128, 128, colors=64)
    render(white, f'{ASSETS}/logo/logo512white.png', 512, 512, colors=64)


def make_placeholders():
    p = f'{ASSETS}/placeholder'
    land = svg(640, 400,
               f'<rect width="640" height="400" fill="#e3f2fd"/><circle cx="480" cy="110" r="46" fill="#ffe082"/>'
               f'<path d="M0 330 L150 150 L260 270 L360 170 L520 330 Z" fill="#90caf9"/>'
               f'<path d="M0 400 L0 320 C160 280 320 340 640 300 L640 400 Z" fill="#a5d6a7"/>')
    render(land, f'{p}/landscape.png', 640, 400, colors=32)
    render(svg(200, 200, f'<rect width="200" height="200" fill="#eceff1"/>' + g(person('#b0bec5'), 20, 30, 0.8)),
           f'{p}/user.png', 256, 256, colors=32)
    render(scene(800, 500, '#e3f2fd', [(family_group(('#90a4ae', '#78909c', '#b0bec5', '#a7b6bd')), 145, 82, 1.7)],
                 ground='#cfd8dc'), f'{p}/family.jpg', 800, 500, 'jpg')
    cards = {
        'calendar2': ('#ffcdd2', calendar(RED, BLUE)),
        'carrotsfood': ('#fff3e0', carrot()),
        'happybirthdaycard': ('#fce4ec', balloons()),
        'handsheart': ('#e8f5e9', g(person('#66bb6a'), 0, 40, 0.7) + g(person('#26a69a'), 60, 40, 0.7) + g(heart(RED), 50, 0, 0.5)),
        'book': ('#e3f2fd', open_book()),
        'cart2': ('#fff8e1', cart()),
        'vacuumcleaner': ('#ede7f6', vacuum()),
        'walls2': ('#efebe9', wall_board()),
        'mealplan2': ('#e0f2f1', plate_cutlery()),
        'productreview': ('#e3f2fd', thumbs_up() + sparkles([(150, 10, 0.2), (10, 20, 0.16)], YELLOW)),
    }
    for name, (bg, motif) in cards.items():
        render(scene(800, 450, bg, [(motif, None, None, 1.3)], dots=[(80, 70, 40, WHITE, 0.5), (720, 380, 56, WHITE, 0.5), (700, 80, 22, WHITE, 0.5)]),
               f'{p}/{name}.jpg', 800, 450, 'jpg')


def make_tutorial():
    t = f'{ASSETS}/tutorial'
    slides = {
        '10_small': ('#1976d2', [(house_heart(), None, 40, 1.3), (family_group(), 24, 262, 0.62),
                                 (family_group(('#ffa726', '#26a69a', '#ef5350', '#5c6bc0')), 390, 262, 0.62)], '#1565c0'),
        '0_small': ('#bbdefb', [(tiles(), None, 40, 1.6)], None),
        '1_small': ('#ffcdd2', [(calendar(), None, None, 1.5)], None),
        '6_small': ('#c8e6c9', [(checklist(), None, None, 1.5)], None),
        '5_small': ('#d1c4e9', [(contacts_book(), None, None, 1.5)], None),
        '7_small': ('#f8bbd0', [(cake(), None, None, 1.5)], None),
        '8_small': ('#b3e5fc', [(photos_stack(), None, None, 1.5)], None),
        '2_small': ('#fff59d', [(star(ORANGE), 70, 150, 0.75), (star(YELLOW), None, 70, 1.3), (star('#ffb300'), 380, 150, 0.75)], None),
        '4_small': ('#d7ccc8', [(wall_board(), None, None, 1.5), (person('#5c6bc0'), 30, 220, 0.8), (person('#26a69a'), 410, 220, 0.8)], None),
        '9_small': ('#ffe0b2', [(pot(), 70, None, 1.2), (plate_cutlery(), 290, None, 1.2)], None),
        '3_small': ('#1976d2', [(heart(RED), None, 80, 1.0), (star(YELLOW), 110, 60, 0.35),
                                (star(WHITE), 420, 90, 0.3), (star(YELLOW), 440, 260, 0.25),
                                (star(WHITE), 120, 280, 0.22)], '#1565c0'),
    }
    for name, (bg, motifs, ground) in slides.items():
        render(scene(600, 400, bg, motifs, ground=ground, dots=SOFT_DOTS), f'{t}/{name}.jpg', 600, 400, 'jpg', quality=80)


def make_todo():
    """The agenda's card pictures: a birthday cake, and the plate that stands in for a recipe without a picture."""
    t = f'{ASSETS}/todo'
    render(svg(200, 200, f'<rect width="200" height="200" rx="36" fill="#fce4ec"/>' + g(cake(), 20, 14, 0.8)),
           f'{t}/Birthday.png', 80, 80, colors=48)
    render(svg(200, 200, f'<rect width="200" height="200" rx="36" fill="#e0f2f1"/>' + g(plate_cutlery(), 12, 6, 0.88)),
           f'{t}/Dinner.png', 80, 80, colors=48)


def make_stars():
    # The star chart's marks: white (no mark), red, yellow, green and blue (the child's own mark).
    colours = {'White': ('#f5f5f5', '#bdbdbd'), 'Red': (RED, '#b71c1c'), 'Yellow': (YELLOW, '#ff8f00'),
               'Green': (GREEN, '#1b5e20'), 'Blue': (BLUE_LIGHT, BLUE_DARK)}
    for name, (fill, edge) in colours.items():
        body = (f'<path d="M100 14 L125 72 L188 78 L140 120 L155 182 L100 150 L45 182 L60 120 L12 78 L75 72 Z" '
                f'fill="{fill}" stroke="{edge}" stroke-width="9" stroke-linejoin="round"/>'
                f'<path d="M100 40 L116 80 L88 84 Z" fill="{WHITE}" opacity="0.45"/>')
        render(svg(200, 200, body), f'{ASSETS}/stars/star{name}small.png', 48, 48, colors=32)


if __name__ == '__main__':
    make_stars()
    make_icons()
    make_logos()
    make_placeholders()
    make_tutorial()
    make_todo()
