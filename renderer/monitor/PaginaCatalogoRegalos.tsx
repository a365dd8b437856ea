// Página «Catálogo de regalos» (en construcción en esta rama).
export default function PaginaCatalogoRegalos() {
  return <h1>Catálogo de regalos</h1>;
}
