// Tarjeta con lo que hacen las dos clases de tecla del plugin de Stream Deck.
export function TeclasStreamDeck({ nota = true }: { nota?: boolean }) {
  // Static text without state or connector calls, so StreamDeck can show it with the connector on
  // or off. Both places there leave nota at its default, which adds the closing note; passing
  // false drops it.
  return (
    <section className="tarjeta teclas-stream-deck">
      <h2>Lo que hacen las teclas</h2>
      <dl>
        <dt>Sonido</dt>
        <dd>
          Suena uno de tus sonidos de «Tu biblioteca». Si la pulsas mientras suena, se para. La tecla se ilumina
          mientras suena.
        </dd>
        <dt>Acción de 2 estados</dt>
        <dd>
          Primera pulsación: inicia una de tus acciones de Zelvar (video, imagen, sonido o tecla). Segunda: la detiene.
          La tecla muestra si está en marcha.
        </dd>
      </dl>
      {nota && (
        <p className="nota">Las teclas solo funcionan con Zelvar abierto y conectado. Si lo cierras, no hacen nada.</p>
      )}
    </section>
  );
}
