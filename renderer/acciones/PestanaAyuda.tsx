// Pestaña «Ayuda» de Acciones: cuatro tarjetas cortas sobre eventos, disparadores, opciones y límites.
import { Icono } from './piezas/Icono';

/**
 * Each entry is icon name, title and text, in that order; the three are plain strings, so the
 * compiler would not notice two of them swapped. The title also serves as the React key and must
 * be unique. The texts describe behaviour that lives elsewhere, such as the priority between gifts
 * or what the desktop app is needed for, so a change in those rules has to be carried over here by
 * hand.
 */
const TARJETAS: readonly [string, string, string][] = [
  [
    'mas',
    'Crear un evento',
    'Un evento decide cuándo pasa algo y sus acciones, qué pasa. Pulsa «Crear evento», elige el disparador, su detalle si lo pide y quién puede lanzarlo; luego añade una o varias acciones: un video, un sonido, una imagen o una tecla.',
  ],
  [
    'rayo',
    'Disparadores',
    'Están agrupados en Espectadores, Regalos, Fans, Batallas y Otros. Los marcados «Pronto» llegarán cuando TikTok y el servidor los envíen. Un evento puede tener varios regalos (salta con cualquiera) y varios grupos o personas en «Quién» (basta con cumplir uno). Los regalos y stickers se eligen entre los de tu cuenta; no se suben.',
  ],
  [
    'azar',
    'Opciones útiles',
    '«Al azar» ejecuta una sola acción cada vez que salta. «Repetir en cada regalo de la racha» la repite por cada regalo de la racha. «Saltar la cola» la reproduce al momento. «Prioridad entre regalos» ejecuta solo el evento más concreto: primero el regalo exacto, luego el valor del regalo y por último cualquier regalo.',
  ],
  [
    'info',
    'Ten en cuenta',
    'Durante el LIVE tiene que estar abierto el panel o la app de escritorio. Las pulsaciones de tecla solo funcionan con la app de escritorio. Los eventos de una cuenta de TikTok desvinculada se guardan, pero no se ejecutan hasta que la vuelvas a vincular. Los archivos viven en el servidor y ocupan tu espacio; los de la colección de sonidos compartida no ocupan nada.',
  ],
];

/**
 * Takes no props and reads no state: the cards come out in array order, and adding an entry is
 * enough to get another one.
 */
export function PestanaAyuda() {
  return (
    <div className="pestana-ayuda">
      {TARJETAS.map(([icono, titulo, texto]) => (
        <section key={titulo} className="tarjeta">
          <h3>
            <Icono n={icono} /> {titulo}
          </h3>
          <p>{texto}</p>
        </section>
      ))}
    </div>
  );
}
