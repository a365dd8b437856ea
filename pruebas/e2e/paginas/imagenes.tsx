// Página de prueba: una sesión real, el catálogo y los stickers del servidor local, y las imágenes dibujadas.
import { createRoot } from 'react-dom/client';
import {
  AvatarUsuario,
  fuentesImagenRegalo,
  ImagenRegalo,
  ImagenSticker,
} from '../../../renderer/nucleo/imagenes/imagenes';
import { pedirConSesion } from '../../../renderer/nucleo/red/peticiones';
import { guardarTokens, tokensDeRespuesta } from '../../../renderer/nucleo/sesion/tokens';
import { cargarCatalogoRegalos, regaloPorId } from '../../../renderer/monitor/catalogo/catalogo';
import { RUTAS } from '../../../renderer/nucleo/rutas';
import { cargarConfig } from '../../../renderer/nucleo/config';

/**
 * The estado element must already be in the HTML: the non-null assertion vanishes at run time, so
 * a missing element throws here.
 */
const estado = (texto: string) => {
  document.getElementById('estado')!.textContent = texto;
};

/**
 * Each step waits for the previous one: the configuration is loaded before the first request, and
 * the account has its tokens and its linked TikTok before the catalogue and stickers are
 * requested.
 */
async function preparar() {
  await cargarConfig();
  // The millisecond clock makes the name differ between loads, so reloading the page signs up
  // another account instead of repeating the same one.
  const email = `imagenes${Date.now()}@ejemplo.test`;
  const alta = await pedirConSesion(RUTAS.registro, {
    metodo: 'POST',
    conToken: false,
    cuerpo: { email, password: 'Clave-segura-123', name: 'Imágenes' },
  });
  const tokens = tokensDeRespuesta(alta.datos, null);
  if (tokens) await guardarTokens(tokens);
  // el control de pruebas vincula una cuenta de TikTok a esta persona
  await fetch('/__prueba/usuario/tiktok', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, accion: 'agregar', handle: 'luna.imagenes' }),
  });
  const catalogo = await cargarCatalogoRegalos({});
  const stickers = await pedirConSesion<{ stickers: Record<string, unknown>[] }>(
    '/me/tiktok/stickers?page=1&limit=100',
  );
  // Null covers both a response without data and an empty sticker list, so ImagenSticker receives
  // null, not undefined.
  return { catalogo, sticker: stickers.datos?.stickers[0] ?? null };
}

// The second callback receives only failures of preparar; an exception thrown while handling the
// success is not turned into a fallo text.
preparar().then(
  ({ catalogo, sticker }) => {
    // One fixed case per container: a proxied avatar, a direct one from this origin, one with a
    // nickname and a plain http address, a gift from the catalogue, a list whose first source is
    // named as missing, and a lone external source.
    createRoot(document.getElementById('raiz')!).render(
      <>
        <div id="avatar-proxy">
          <AvatarUsuario u={{ user_id: '7001', avatar_proxy_url: '/api/me/tiktok/avatars/7001' }} tam={48} />
        </div>
        <div id="avatar-directo">
          <AvatarUsuario u={{ user_id: '7002', avatar_url: `${location.origin}/api/avatares/7002.svg` }} tam={48} />
        </div>
        <div id="avatar-iniciales">
          <AvatarUsuario
            u={{ user_id: '7003', nickname: 'Ana María', avatar_url: 'http://imagenes.ejemplo.test/a.png' }}
            tam={48}
          />
        </div>
        <div id="regalo-catalogo">
          <ImagenRegalo src={fuentesImagenRegalo(regaloPorId('5655'))} alt="Rosa" tam={48} cargaInmediata />
        </div>
        <div id="regalo-respaldo">
          <ImagenRegalo
            src={['/api/regalos/no-existe.svg', '/api/regalos/6369.svg']}
            alt="Corona"
            tam={48}
            cargaInmediata
          />
        </div>
        <div id="regalo-generico">
          <ImagenRegalo src={['https://imagenes.ejemplo.test/x.png']} tam={48} />
        </div>
        <div id="sticker">
          <ImagenSticker s={sticker} alt="Gato" cargaInmediata />
        </div>
      </>,
    );
    // render only schedules the drawing, so listo says that the data arrived, not that the images
    // have loaded.
    estado(`listo ${catalogo.fase} ${catalogo.cuenta ?? ''}`);
  },
  (e: unknown) => estado(`fallo: ${String(e)}`),
);
