package android.content;

public abstract class Context {
  public abstract String getPackageName();

  public final <T> T getSystemService(Class<T> serviceClass) {
    throw new RuntimeException("Stub!");
  }
}
